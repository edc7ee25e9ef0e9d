import type { FileSaver } from './types';

// The browser puts downloads in the user's download folder; only the file's name is ours.
function download(name: string, bytes: Uint8Array, mimeType: string): void {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export const fileSaver: FileSaver = {
  async savePicture(name, bytes, mimeType) {
    download(name, bytes, mimeType);
  },
  async saveDocument(name, bytes, mimeType) {
    download(name, bytes, mimeType);
  },
};

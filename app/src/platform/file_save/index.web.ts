import type { FileSaver } from './types';

// The browser puts downloads in the user's download folder; only the file's name is ours.
const BROWSER_DOWNLOADS = 'Download';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export const fileSaver: FileSaver = {
  async publicDownloadDirectory() {
    return BROWSER_DOWNLOADS;
  },
  async createDirectory() {},
  async writeFile(path, bytes) {
    const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = baseName(path);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  },
};

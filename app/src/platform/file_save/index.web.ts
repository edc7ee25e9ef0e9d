import type { FileSaver } from './types';

// The browser puts downloads in the user's download folder; only the file's name is ours.
export const fileSaver: FileSaver = {
  async savePicture(name, bytes) {
    const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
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
  },
};

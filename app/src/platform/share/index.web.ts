import { writeClipboardText } from '../clipboard/browser_clipboard';
import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The user closing the sheet is no failure; anything else falls back to the clipboard.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      }
    }
    return (await writeClipboardText(text)) ? 'copied' : 'failed';
  },
};

/*
 * Binds the clipboard interface directly to the browser's text-writing function, without a
 * wrapper.
 */
import { writeClipboardText } from './browser_clipboard';
import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  setText: writeClipboardText,
};

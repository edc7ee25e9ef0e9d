import { services } from '../platform/services';
import { ToastMessage } from './toast';

export const COPIED_INSTEAD = 'Copied to the clipboard';

/**
 * Opens the share sheet with plain text. Where there is no share sheet the text lands on the
 * clipboard, and the user is told so.
 */
export async function shareOrCopy(text: string, copiedMessage = COPIED_INSTEAD): Promise<void> {
  const outcome = await services().share.shareText(text);
  if (outcome === 'copied') ToastMessage.showToast(copiedMessage);
}

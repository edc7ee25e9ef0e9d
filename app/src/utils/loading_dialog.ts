import { Keyboard } from 'react-native';

import { popIfTop, push } from './navigation';

let pendingShow: ReturnType<typeof setTimeout> | null = null;

/** Raises the modal loading dialog on the next turn of the event loop. */
export function showLoadingDialog(): void {
  if (pendingShow !== null) clearTimeout(pendingShow);
  pendingShow = setTimeout(() => {
    pendingShow = null;
    push('LoadingDialog');
  }, 0);
}

/**
 * Closes the loading dialog. It closes only the dialog itself: when the system back action
 * already took it away, the screen beneath stays. A hide that arrives before the dialog was
 * drawn cancels it.
 */
export function hideLoadingDialog(): void {
  Keyboard.dismiss();
  if (pendingShow !== null) {
    clearTimeout(pendingShow);
    pendingShow = null;
    return;
  }
  popIfTop('LoadingDialog');
}

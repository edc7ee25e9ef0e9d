import { Keyboard } from 'react-native';

import { popIfTop, push, removeRoute, stack } from './navigation';

let pendingShow: ReturnType<typeof setTimeout> | null = null;

/**
 * Raises the modal loading dialog on the next turn of the event loop. Answers a cancel that takes
 * back this raise while it has not yet been drawn, and does nothing afterwards: a screen that
 * closes within that turn leaves no dialog above the screen beneath (or above the next app, in a
 * test that closes the app at once).
 */
export function showLoadingDialog(): () => void {
  if (pendingShow !== null) clearTimeout(pendingShow);
  const show = setTimeout(() => {
    pendingShow = null;
    push('LoadingDialog');
  }, 0);
  pendingShow = show;
  return () => {
    if (pendingShow !== show) return;
    clearTimeout(show);
    pendingShow = null;
  };
}

/**
 * Closes the loading dialog. It closes only the dialog itself: when the system back action
 * already took it away, the screen beneath stays, and when something came over it meanwhile
 * (the offline screen), the dialog is taken from under it. A hide that arrives before the
 * dialog was drawn cancels it.
 */
export function hideLoadingDialog(): void {
  Keyboard.dismiss();
  if (pendingShow !== null) {
    clearTimeout(pendingShow);
    pendingShow = null;
    return;
  }
  if (popIfTop('LoadingDialog')) return;
  if (stack().includes('LoadingDialog')) removeRoute('LoadingDialog');
}

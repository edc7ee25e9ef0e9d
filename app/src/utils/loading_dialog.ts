import { Keyboard } from 'react-native';

import { pop, push, removeRoute, stack } from './navigation';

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
 * (the offline screen, a conversation opened above the screen that raised it), the dialog is
 * taken from under it. A hide that arrives before the dialog was drawn cancels it. Only a dialog
 * closed from the top takes the keyboard away with it: one that was never drawn, or lies beneath
 * another screen, leaves alone the field the user is typing in.
 */
export function hideLoadingDialog(): void {
  if (pendingShow !== null) {
    clearTimeout(pendingShow);
    pendingShow = null;
    return;
  }
  const routes = stack();
  if (routes.at(-1) === 'LoadingDialog') {
    Keyboard.dismiss();
    pop();
  } else if (routes.includes('LoadingDialog')) {
    removeRoute('LoadingDialog');
  }
}

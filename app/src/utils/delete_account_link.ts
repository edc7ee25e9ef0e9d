import { Platform } from 'react-native';

/** The web build's address for deleting an account, which the store listing links to. */
const PATH = '/delete-account';

function currentPath(): string {
  return window.location.pathname.replace(/\/+$/, '');
}

// Phones open the app from no address: there, account deletion is reached from the side menu.
let asked = Platform.OS === 'web' && typeof window !== 'undefined' && currentPath().endsWith(PATH);

/**
 * Whether the app was opened at the account-deletion address and the user has not answered the
 * question it asks yet: the home screen then asks it at once, after sign-in when needed.
 */
export function deleteAccountLinkPending(): boolean {
  return asked;
}

/** The user answered: the address becomes the app's own again, so a reload does not ask again. */
export function deleteAccountLinkAnswered(): void {
  if (!asked) return;
  asked = false;
  window.history.replaceState(null, '', `${currentPath().slice(0, -PATH.length)}/`);
}

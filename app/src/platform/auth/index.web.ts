import { devAccountPicker, exchangeIdentity } from './dev_account_picker';
import type { GoogleAuth } from './types';

export const googleAuth: GoogleAuth = {
  async signIn() {
    const account = await devAccountPicker.open();
    if (account === null) return { kind: 'cancelled' };
    try {
      const idToken = await exchangeIdentity(account);
      const name = account.name.trim();
      return {
        kind: 'signedIn',
        user: {
          uid: account.email,
          displayName: name === '' ? null : name,
          email: account.email,
          photoURL: account.picture,
          idToken,
        },
      };
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  },
  // The development picker keeps no session of its own, so there is nothing to sign out of.
  async signOut() {},
};

import type { GoogleAuth } from './types';

// The development account picker keeps no session of its own, so there is nothing to sign out of.
export const googleAuth: GoogleAuth = {
  async signOut() {},
};

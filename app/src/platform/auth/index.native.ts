import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { settings } from '../../settings';
import type { GoogleAuth } from './types';

let configured = false;

function configure(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: settings().googleServerClientId });
  configured = true;
}

export const googleAuth: GoogleAuth = {
  async signOut() {
    configure();
    await GoogleSignin.signOut();
  },
};

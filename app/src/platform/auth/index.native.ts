import { getApp } from '@react-native-firebase/app';
import {
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  signInWithCredential,
} from '@react-native-firebase/auth';
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { settings } from '../../settings';
import type { GoogleAuth, GoogleSignInResult } from './types';

let configured = false;

// Standard sign-in: the default e-mail and profile scopes, nothing more.
function configure(): void {
  if (configured) return;
  GoogleSignin.configure({ webClientId: settings().googleServerClientId });
  configured = true;
}

function failed(error: unknown): GoogleSignInResult {
  const code = isErrorWithCode(error) ? error.code : '';
  if (code === statusCodes.SIGN_IN_CANCELLED) return { kind: 'cancelled' };
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'failed', reason: code === '' ? message : `${code}: ${message}` };
}

export const googleAuth: GoogleAuth = {
  async signIn() {
    try {
      configure();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return { kind: 'cancelled' };
      const account = response.data.user;
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      const { user } = await signInWithCredential(getAuth(getApp()), credential);
      const email = user.email ?? account.email;
      if (!email) return { kind: 'failed', reason: 'the Google account has no e-mail' };
      return {
        kind: 'signedIn',
        user: {
          uid: user.uid,
          displayName: user.displayName ?? account.name,
          email,
          photoURL: user.photoURL ?? account.photo,
          idToken: await getIdToken(user),
        },
      };
    } catch (error) {
      return failed(error);
    }
  },
  async signOut() {
    configure();
    await GoogleSignin.signOut();
  },
};

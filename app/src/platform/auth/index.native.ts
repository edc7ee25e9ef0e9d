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

import { Platform } from 'react-native';

import { settings } from '../../settings';
import { ownFlow } from '../own_flows';
import type { GoogleAuth, SignInResult } from './types';

/**
 * Configures the Google sign-in client for the standard sign-in: the default e-mail and profile
 * scopes. Android hands out an ID token only for the server (web) client id; iOS signs in with its
 * own client id. Answers the name of the setting that is missing, if one is.
 */
function configure(): string | null {
  const { googleServerClientId: webClientId, googleIosClientId: iosClientId } = settings();
  if (Platform.OS === 'ios') {
    if (iosClientId === '') return 'VELMORA_GOOGLE_IOS_CLIENT_ID';
    GoogleSignin.configure(webClientId === '' ? { iosClientId } : { iosClientId, webClientId });
  } else {
    if (webClientId === '') return 'VELMORA_GOOGLE_SERVER_CLIENT_ID';
    GoogleSignin.configure({ webClientId });
  }
  return null;
}

function failed(error: unknown): SignInResult {
  const code = isErrorWithCode(error) ? error.code : '';
  if (code === statusCodes.SIGN_IN_CANCELLED) return { kind: 'cancelled' };
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'failed', reason: code === '' ? message : `${code}: ${message}` };
}

export const googleAuth: GoogleAuth = {
  async signIn() {
    try {
      const missing = configure();
      if (missing !== null) {
        return {
          kind: 'failed',
          reason: `Google sign-in is not configured: ${missing} is not set`,
        };
      }
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await ownFlow(() => GoogleSignin.signIn());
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
  // Without a configuration nobody can have signed in with Google.
  async signOut() {
    if (configure() === null) await GoogleSignin.signOut();
  },
};

/*
 * Runs Sign in with Apple on native builds and turns its outcome into a SignInResult. Every error
 * thrown on the way is caught and passed through failed, so callers get a result instead of a
 * rejection.
 */
import { AppleAuthenticationScope, isAvailableAsync, signInAsync } from 'expo-apple-authentication';
import { Platform } from 'react-native';

import type { SignInResult } from '../auth/types';
import { ownFlow } from '../own_flows';
import { AppleSignInButton } from './apple_sign_in_button.native';
import { displayNameOf, emailOfIdentityToken } from './identity_token';
import type { AppleSignIn } from './types';

function failed(error: unknown): SignInResult {
  // An empty code stands for an error that carries none; the reason is then the bare message,
  // without a "code: " prefix.
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  if (code === 'ERR_REQUEST_CANCELED') return { kind: 'cancelled' };
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'failed', reason: code === '' ? message : `${code}: ${message}` };
}

export const appleSignIn: AppleSignIn = {
  async isAvailable() {
    // Other systems are answered before the Apple module is asked; on iOS a rejected query counts
    // as not available.
    if (Platform.OS !== 'ios') return false;
    return isAvailableAsync().catch(() => false);
  },
  async signIn() {
    try {
      const credential = await ownFlow(() =>
        signInAsync({
          requestedScopes: [AppleAuthenticationScope.FULL_NAME, AppleAuthenticationScope.EMAIL],
        }),
      );
      const idToken = credential.identityToken;
      // Checked before the e-mail, because the fallback below reads the address out of this token.
      if (idToken === null || idToken === '') {
        return { kind: 'failed', reason: 'Apple gave no identity token' };
      }
      const email = credential.email ?? emailOfIdentityToken(idToken);
      if (email === null) return { kind: 'failed', reason: 'the Apple ID shared no e-mail' };
      // Missing or blank name parts give an empty string, which is handed on as null.
      const name = displayNameOf(credential.fullName);
      return {
        kind: 'signedIn',
        user: {
          uid: credential.user,
          displayName: name === '' ? null : name,
          email,
          photoURL: null,
          idToken,
        },
      };
    } catch (error) {
      return failed(error);
    }
  },
  Button: AppleSignInButton,
};

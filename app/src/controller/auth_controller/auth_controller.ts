import { makeAutoObservable } from 'mobx';

import type { GoogleAuth, GoogleSignInResult, SignedInUser } from '../../platform/auth/types';
import { services } from '../../platform/services';
import { AuthenticationRepository } from '../../repository/authentication/auth_repository';
import { debugLog } from '../../utils/log';

export class AuthenticationController {
  /** The device's Google and Firebase sign-in. */
  readonly firebaseAuth: GoogleAuth;
  /** The user of the last successful sign-in. */
  firebaseUser: SignedInUser | null = null;
  /** The backend registration is running; the login screen shows its busy box meanwhile. */
  isLoading = false;
  // One sign-in at a time: a second tap while the picker or the registration runs is ignored.
  private signingIn = false;

  constructor() {
    this.firebaseAuth = services().auth;
    makeAutoObservable<AuthenticationController, 'signingIn'>(this, {
      firebaseAuth: false,
      firebaseUser: false,
      signingIn: false,
    });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async googleSignIn(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    let result: GoogleSignInResult;
    try {
      result = await this.firebaseAuth.signIn();
    } catch (error) {
      result = { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    if (result.kind !== 'signedIn') {
      if (result.kind === 'failed') debugLog('Google sign-in failed: ', result.reason);
      this.signingIn = false;
      return;
    }
    const user = result.user;
    this.firebaseUser = user;
    debugLog('user data is ', user.uid, ' ', user.email);
    void AuthenticationRepository.googleLogin(user, this).finally(() => {
      this.signingIn = false;
    });
  }
}

import { makeAutoObservable } from 'mobx';

import type { AppleSignIn } from '../../platform/apple_sign_in/types';
import type { GoogleAuth, SignInResult, SignedInUser } from '../../platform/auth/types';
import { services } from '../../platform/services';
import { AuthenticationRepository } from '../../repository/authentication/auth_repository';
import { Common, SOMETHING_WENT_WRONG } from '../../utils/common_widget';
import { debugLog, logError } from '../../utils/log';
import { push, replaceAll } from '../../utils/navigation';
import { ProfileController } from '../profile_controller';
import type { ControllerRegistry } from '../registry';

export class AuthenticationController {
  /** The device's Google and Firebase sign-in. */
  readonly firebaseAuth: GoogleAuth;
  /** The user of the last successful sign-in. */
  firebaseUser: SignedInUser | null = null;
  /** The backend registration is running; the login screen shows its busy box meanwhile. */
  isLoading = false;
  /** Sign in with Apple, offered beside Google where the device has it (iOS). */
  readonly appleAuth: AppleSignIn;
  appleSignInOffered = false;
  readonly profileController: ProfileController;
  // One sign-in at a time: a second tap while the picker or the registration runs is ignored.
  private signingIn = false;

  constructor(registry: ControllerRegistry) {
    this.firebaseAuth = services().auth;
    this.appleAuth = services().appleSignIn;
    this.profileController = registry.find(ProfileController);
    makeAutoObservable<AuthenticationController, 'signingIn' | 'signInWith'>(this, {
      firebaseAuth: false,
      appleAuth: false,
      firebaseUser: false,
      profileController: false,
      signingIn: false,
      signInWith: false,
    });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** Loads whether this device offers Sign in with Apple; the login screen shows it then. */
  async checkAppleSignIn(): Promise<void> {
    let offered = false;
    try {
      offered = await this.appleAuth.isAvailable();
    } catch (error) {
      debugLog('Sign in with Apple unavailable: ', error);
    }
    this.setAppleSignInOffered(offered);
  }

  setAppleSignInOffered(value: boolean): void {
    this.appleSignInOffered = value;
  }

  googleSignIn(): Promise<void> {
    return this.signInWith(() => this.firebaseAuth.signIn(), 'Google sign-in');
  }

  appleSignIn(): Promise<void> {
    return this.signInWith(() => this.appleAuth.signIn(), 'Sign in with Apple');
  }

  /** Runs one service's sign-in, then registers the identity it gave with the backend. */
  private async signInWith(run: () => Promise<SignInResult>, service: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    let result: SignInResult;
    try {
      result = await run();
    } catch (error) {
      result = { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    if (result.kind !== 'signedIn') {
      // Reported in every build: a build without its client ids fails here, naming the setting.
      if (result.kind === 'failed') logError(service, result.reason);
      this.signingIn = false;
      return;
    }
    const user = result.user;
    this.firebaseUser = user;
    debugLog('user data is ', user.uid, ' ', user.email);
    void this.googleLogin(user).finally(() => {
      this.signingIn = false;
    });
  }

  /**
   * Registers the signed-in user with the backend, then opens the referral screen for a new
   * account or the home screen for a known one, and shows the answer's message.
   */
  async googleLogin(user: SignedInUser): Promise<void> {
    try {
      const deviceToken = await AuthenticationRepository.deviceToken();
      this.setLoading(true);
      const registration = await AuthenticationRepository.register(user, deviceToken);
      this.setLoading(false);
      if (registration.kind === 'signedOut') return;
      if (registration.kind === 'failed') {
        Common.showToastMsg(SOMETHING_WENT_WRONG);
        return;
      }
      this.profileController.setUserCredits(registration.credits);
      const bot = registration.welcomeBot;
      if (bot !== null) {
        push('ReferScreen', {
          id: bot.id,
          botName: bot.botName,
          botProfilePicture: bot.botProfilePicture,
          expert: bot.expert,
          ...(bot.botGender === undefined ? {} : { botGender: bot.botGender }),
        });
      } else {
        replaceAll('ChatListScreen');
      }
      if (registration.message !== undefined) Common.showToastMsg(registration.message);
    } catch (error) {
      debugLog('Sign-in stopped: ', error);
      this.setLoading(false);
      Common.showToastMsg(SOMETHING_WENT_WRONG);
    }
  }
}

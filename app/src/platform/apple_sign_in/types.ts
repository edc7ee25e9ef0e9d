import type { ComponentType } from 'react';

import type { SignInResult } from '../auth/types';

export interface AppleSignInButtonProps {
  onPress(): void;
  isDarkTheme: boolean;
}

/** Sign in with Apple: the system's sheet and its own button, offered on iOS only. */
export interface AppleSignIn {
  /** Whether this device offers it: iOS 13 and later; never Android or the web. */
  isAvailable(): Promise<boolean>;
  /** Asks for the name and the e-mail; the name comes with the first sign-in only. */
  signIn(): Promise<SignInResult>;
  /** The system's "Sign in with Apple" button. */
  Button: ComponentType<AppleSignInButtonProps>;
}

import { Pressable } from 'react-native';

import type { AppleSignIn } from '../../src/platform/apple_sign_in/types';
import type { SignInResult } from '../../src/platform/auth/types';

/** Sign in with Apple as an iOS device with it offers it (or, `available` false, does not). */
export class FakeAppleSignIn implements AppleSignIn {
  available = false;
  answer: SignInResult | (() => Promise<SignInResult>) = { kind: 'cancelled' };
  signIns = 0;

  async isAvailable() {
    return this.available;
  }

  async signIn() {
    this.signIns += 1;
    return typeof this.answer === 'function' ? this.answer() : this.answer;
  }

  Button = ({ onPress }: { onPress(): void }) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in with Apple"
      onPress={onPress}
    />
  );
}

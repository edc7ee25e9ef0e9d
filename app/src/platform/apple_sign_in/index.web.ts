import type { AppleSignIn } from './types';

// Sign in with Apple is an iOS service here: the web build never offers it. The development
// account picker has an Apple-style account for trying the flow in a browser.
export const appleSignIn: AppleSignIn = {
  isAvailable: async () => false,
  signIn: async () => ({ kind: 'failed', reason: 'Sign in with Apple is offered on iOS only' }),
  Button: () => null,
};

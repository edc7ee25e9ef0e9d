// The sign-in library's own mock of its native side, so that its JavaScript runs as shipped.
import '../../../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup';

import { Platform } from 'react-native';

import { overrideSettings } from '../../settings';
import { googleAuth } from './index.native';

// Stubs for the Firebase app and auth modules let signIn run to its end without native Firebase
// code. They provide just the functions that index.native.ts imports.
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({}),
  GoogleAuthProvider: { credential: () => ({}) },
  // signIn prefers this user's e-mail to the Google account's, so the first test expects this
  // address back.
  signInWithCredential: async () => ({
    user: { uid: 'uid-1', email: 'mira@example.com', displayName: 'Mira', photoURL: null },
  }),
  getIdToken: async () => 'firebase-id-token',
}));

/**
 * Fetched by the module's path so that the tests inspect the same mock object the library calls
 * into.
 */
const native = jest.requireMock<{
  NativeModule: { configure: jest.Mock; signIn: jest.Mock };
}>(
  '../../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
).NativeModule;

let platformOs: { restore(): void } | null = null;
afterEach(() => {
  platformOs?.restore();
  platformOs = null;
  // mockClear forgets recorded calls but keeps the mock's behaviour, so the "not called" check
  // below sees calls from its own test alone.
  native.configure.mockClear();
  native.signIn.mockClear();
});

describe('Google sign-in configuration', () => {
  it.each([
    ['android', { webClientId: 'server.apps' }],
    ['ios', { iosClientId: 'ios.apps', webClientId: 'server.apps' }],
  ] as const)('hands %s its client ids', async (os, options) => {
    // Must come before signIn, which reads Platform.OS when it is called.
    platformOs = jest.replaceProperty(Platform, 'OS', os);
    overrideSettings({ googleServerClientId: 'server.apps', googleIosClientId: 'ios.apps' });
    const result = await googleAuth.signIn();
    expect(native.configure).toHaveBeenCalledWith(options);
    expect(result).toMatchObject({ kind: 'signedIn', user: { email: 'mira@example.com' } });
  });

  it.each([
    ['android', { googleServerClientId: '' }, 'VELMORA_GOOGLE_SERVER_CLIENT_ID'],
    ['ios', { googleIosClientId: '' }, 'VELMORA_GOOGLE_IOS_CLIENT_ID'],
  ] as const)('fails on %s naming the missing setting', async (os, missing, name) => {
    platformOs = jest.replaceProperty(Platform, 'OS', os);
    // Spread last, `missing` overrides one id and leaves the other set, so each case shows that a
    // platform checks its own required id.
    overrideSettings({
      googleServerClientId: 'server.apps',
      googleIosClientId: 'ios.apps',
      ...missing,
    });
    expect(await googleAuth.signIn()).toEqual({
      kind: 'failed',
      reason: `Google sign-in is not configured: ${name} is not set`,
    });
    expect(native.signIn).not.toHaveBeenCalled();
  });
});

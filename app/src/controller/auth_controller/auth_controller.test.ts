/*
 * Drives the controller's Google sign-in against a fake auth service and a scripted backend, with
 * the app opened on its login screen before each test. A sign-in runs in two stages: the service's
 * answer, which `googleSignIn` waits for, and the backend registration, which goes on after that
 * promise has resolved. Effects of the second stage are therefore awaited with `waitFor`. The
 * tests read the outcome from the controller, the navigation stack, the toasts and the profile's
 * balance, and they count service calls to see whether a tap was let through.
 */
import { act, waitFor } from '@testing-library/react-native';

import { fakeGoogleUser } from '../../../test/fakes/fake_services';
import { loggedErrors } from '../../../test/logged_errors';
import { openLoginScreen } from '../../../test/open_login_screen';
import type { AppUnderTest } from '../../../test/render_app';
import { registrationAnswer } from '../../../test/scripted_backend';
import { sharedScriptedBackend } from '../../../test/shared_scripted_backend';
import type { SignInResult } from '../../platform/auth/types';
import { stack } from '../../utils/navigation';
import { PrefKeys, preferences } from '../../utils/preference_store';
import { toastCenter } from '../../utils/toast_center';
import { ProfileController } from '../profile_controller';
import { AuthenticationController } from './auth_controller';

const backend = sharedScriptedBackend();
let app: AppUnderTest;
let controller: AuthenticationController;

beforeEach(async () => {
  app = await openLoginScreen(backend);
  controller = app.registry.find(AuthenticationController);
});
afterEach(() => app.unmount());

/**
 * Gives a promise together with the function that resolves it, so a test can stop a step midway
 * and look at the state there. The executor runs at once, so `release` is already the real
 * resolver when it is returned.
 */
function held() {
  let release: () => void = () => undefined;
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { hold, release };
}

describe('googleSignIn without an account', () => {
  it.each<[string, SignInResult | (() => Promise<SignInResult>)]>([
    ['a cancelled picker', { kind: 'cancelled' }],
    ['a failed Google or Firebase sign-in', { kind: 'failed', reason: 'DEVELOPER_ERROR' }],
    ['a sign-in that throws', () => Promise.reject(new Error('native module missing'))],
  ])('%s registers nothing, shows nothing and leaves the box tappable', async (_, answer) => {
    app.fake.auth.answer = answer;
    const toasts = toastCenter.entries.length;
    await act(() => controller.googleSignIn());
    // The second call is the check that the box stays tappable: if `signingIn` were still true
    // after the first outcome, it would return at once and `signIns` would stay at 1.
    await act(() => controller.googleSignIn());
    expect(app.fake.auth.signIns).toBe(2);
    expect(backend.requests('user/add')).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(controller.firebaseUser).toBeNull();
    expect(app.registry.find(ProfileController).userCredits).toBe('0');
    expect(toastCenter.entries.length).toBe(toasts);
    expect(preferences().getBool(PrefKeys.isLogin)).toBeUndefined();
    expect(stack()).toEqual(['LoginScreen']);
  });

  it('reports why a sign-in failed, such as the setting the build lacks', async () => {
    const reason = 'Google sign-in is not configured: VELMORA_GOOGLE_SERVER_CLIENT_ID is not set';
    app.fake.auth.answer = { kind: 'failed', reason };
    await act(() => controller.googleSignIn());
    expect(loggedErrors).toContainEqual({ context: 'Google sign-in', error: reason });
  });
});

describe('googleSignIn with an account', () => {
  it('keeps the user, raises isLoading while the registration runs, and routes on', async () => {
    const user = fakeGoogleUser();
    app.fake.auth.answer = { kind: 'signedIn', user };
    const { hold, release } = held();
    backend.answer('user/add', { status: 200, body: registrationAnswer(true), hold });
    await act(() => controller.googleSignIn());
    expect(controller.firebaseUser).toEqual(user);
    // Loading is raised after the device token is in and just before the registration is sent, so
    // a request seen by the backend means `isLoading` has already been set.
    await waitFor(() => expect(backend.requests('user/add')).toHaveLength(1));
    expect(controller.isLoading).toBe(true);
    release();
    await waitFor(() => expect(stack()).toHaveLength(2));
    expect(controller.isLoading).toBe(false);
    expect(preferences().getBool(PrefKeys.isLogin)).toBe(true);
    expect(app.registry.find(ProfileController).userCredits).toBe('10');
  });

  it('starts one sign-in however often the box is tapped while one runs', async () => {
    const { hold, release } = held();
    app.fake.auth.answer = async () => {
      await hold;
      return { kind: 'signedIn', user: fakeGoogleUser() };
    };
    backend.answer('user/add', { status: 200, body: registrationAnswer(true) });
    // Not awaited: the lock is set before the first wait inside `signInWith`, so the second tap
    // returns at once while this one still waits for `hold`.
    const first = controller.googleSignIn();
    await act(() => controller.googleSignIn());
    release();
    await act(() => first);
    await waitFor(() => expect(stack()).toHaveLength(2));
    expect(app.fake.auth.signIns).toBe(1);
    expect(backend.requests('user/add')).toHaveLength(1);
    expect(stack()).toEqual(['LoginScreen', 'ReferScreen']);
    // The lock is let go when the registration ends. A third tap therefore reaches the service and
    // moves the count from 1 to 2, and the cancelled answer leaves the stack alone.
    app.fake.auth.answer = { kind: 'cancelled' };
    await act(() => controller.googleSignIn());
    expect(app.fake.auth.signIns).toBe(2);
  });

  it('turns isLoading back after an error answer, so the box can be tapped again', async () => {
    app.fake.auth.answer = { kind: 'signedIn', user: fakeGoogleUser() };
    backend.answer('user/add', { status: 403, body: { message: 'Sign-in refused' } });
    await act(() => controller.googleSignIn());
    await waitFor(() =>
      expect(toastCenter.entries.map((entry) => entry.message)).toContain('Something Went wrong'),
    );
    expect(controller.isLoading).toBe(false);
    expect(app.registry.find(ProfileController).userCredits).toBe('0');
    await act(() => controller.googleSignIn());
    expect(app.fake.auth.signIns).toBe(2);
  });
});

/*
 * Tests the login screen with fake device services and a scripted backend: the policy link, a
 * Google registration refused or accepted, and the Apple button. A test scripts the `user/add`
 * answer and the sign-in result before it presses a button, then follows the outcome through the
 * texts shown and stack(). The mounted app is kept in `app`, which the clean-up after each test
 * unmounts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeGoogleUser, fakeServices } from '../../../test/fakes/fake_services';
import { openLoginScreen } from '../../../test/open_login_screen';
import type { AppUnderTest } from '../../../test/render_app';
import { registrationAnswer } from '../../../test/scripted_backend';
import { sharedScriptedBackend } from '../../../test/shared_scripted_backend';
import { stack } from '../../utils/navigation';

/**
 * Differs from the address in the app-info document, so the address opened tells which of the two
 * was used.
 */
const BUILT_IN = 'https://privacy.velmora.test/policy';

const backend = sharedScriptedBackend();
let app: AppUnderTest;

// Reads `app` when it runs, so it unmounts the last one opened; a test that opens two must unmount
// the first itself.
afterEach(() => app.unmount());

async function openLogin(appInfo: Record<string, unknown>) {
  app = await openLoginScreen(backend, { appInfo, settings: { privacyPolicyUrl: BUILT_IN } });
}

describe('LoginScreen', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the built-in address when privacyPolicyUrl is ""', { privacyPolicyUrl: '' }, BUILT_IN],
    ['the built-in address when privacyPolicyUrl is absent', {}, BUILT_IN],
    [
      'the configured address',
      { privacyPolicyUrl: 'https://legal.example.com/p' },
      'https://legal.example.com/p',
    ],
  ])('the consent text opens %s', async (_, appInfo, expected) => {
    await openLogin(appInfo);
    expect(screen.getByText('Join VELMORA')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: /Privacy Policy/ }));
    // Compares the whole list, so one press must open exactly one address.
    expect(app.fake.opened).toEqual([expected]);
  });

  it('shows the busy box while the registration runs and the login box again after a refusal', async () => {
    await openLogin({});
    // The placeholder satisfies the type checker; a promise's executor runs at once, so `release`
    // is the real resolver by the time `hold` exists.
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // `hold` keeps the refusal back until release() is called; without it the busy box could be
    // gone before the test looks for it.
    backend.answer('user/add', { status: 403, body: { message: 'refused' }, hold });
    app.fake.auth.answer = { kind: 'signedIn', user: fakeGoogleUser() };
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    expect(await screen.findByLabelText('Signing in')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign up with Google' })).toBeNull();
    release();
    expect(await screen.findByRole('button', { name: 'Sign up with Google' })).toBeTruthy();
    // The backend's own text, 'refused', is not what the user is shown here.
    expect(await screen.findByText('Something Went wrong')).toBeTruthy();
    expect(stack()).toEqual(['LoginScreen']);
  });

  it('leads a new account to the referral question', async () => {
    await openLogin({});
    backend.answer('user/add', { status: 200, body: registrationAnswer(true) });
    app.fake.auth.answer = { kind: 'signedIn', user: fakeGoogleUser() };
    fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
    expect(await screen.findByText('Do you have any\nrefer code?')).toBeTruthy();
    // The referral screen lies over the login screen, which stays on the stack beneath it.
    expect(stack()).toEqual(['LoginScreen', 'ReferScreen']);
  });

  it('offers Sign in with Apple only where the device has it, and registers its identity', async () => {
    await openLogin({});
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    // `app` is about to be overwritten, and the clean-up would then no longer reach this first
    // one.
    app.unmount();

    const fake = fakeServices();
    // Set before the screen opens, so that it is already true whenever the screen asks.
    fake.appleSignIn.available = true;
    app = await openLoginScreen(backend, { fake });
    const apple = await screen.findByRole('button', { name: 'Sign in with Apple' });
    expect(screen.getByRole('button', { name: 'Sign up with Google' })).toBeTruthy();
    backend.answer('user/add', { status: 200, body: registrationAnswer(true) });
    app.fake.appleSignIn.answer = {
      kind: 'signedIn',
      user: fakeGoogleUser({
        uid: '001234.abcdef.0001',
        displayName: 'Ada Byron',
        email: 'x4k9q2@privaterelay.appleid.com',
        photoURL: null,
        idToken: 'apple-identity-token',
      }),
    };
    fireEvent.press(apple);
    expect(await screen.findByText('Do you have any\nrefer code?')).toBeTruthy();
    // The Apple identity goes to the backend without a sign-in through the fake that serves the
    // Google button.
    expect(app.fake.auth.signIns).toBe(0);
    // Takes the latest request; if none was sent, '{}' lets the match below fail with a readable
    // difference instead of a parse error.
    const sent: unknown = JSON.parse(backend.requests('user/add').at(-1)?.body ?? '{}');
    // Further fields are allowed. The names change on the way: displayName is sent as name, and
    // the null photoURL as a null profilePicture, not left out.
    expect(sent).toMatchObject({
      name: 'Ada Byron',
      email: 'x4k9q2@privaterelay.appleid.com',
      profilePicture: null,
      idToken: 'apple-identity-token',
    });
  });
});

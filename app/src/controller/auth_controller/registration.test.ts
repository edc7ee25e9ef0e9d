/*
 * Calls `googleLogin` and `referCode` directly, without the picker, and checks what goes to the
 * backend and what each answer does to storage, screens, toasts and busy flags. Each test starts
 * at the login screen with a new app, scripts the backend's answer, runs the call inside `act` and
 * then reads the fakes and shared stores. `loading` records the changes of `isLoading`, so a flag
 * that rises and falls within one call is still seen. Preference writes are queued, so tests flush
 * them before reading the write log.
 */
import { act, waitFor } from '@testing-library/react-native';
import { reaction } from 'mobx';
import { createDecipheriv, createHash } from 'node:crypto';

import { fakeGoogleUser } from '../../../test/fakes/fake_services';
import { openLoginScreen, TEST_PASSPHRASE } from '../../../test/open_login_screen';
import { screens, type AppUnderTest } from '../../../test/render_app';
import { registrationAnswer } from '../../../test/scripted_backend';
import { sharedScriptedBackend } from '../../../test/shared_scripted_backend';
import { overrideSettings } from '../../settings';
import { navigationRef, stack } from '../../utils/navigation';
import { PrefKeys, preferences } from '../../utils/preference_store';
import { toastCenter } from '../../utils/toast_center';
import { ProfileController } from '../profile_controller';
import { AuthenticationController } from './auth_controller';

/**
 * Written out here rather than imported, so a change to the wording users see fails these tests.
 */
const FAILURE = 'Something Went wrong';

/** Opens an OpenSSL salted text the way the backend does. */
function openSealed(sealed: string): string {
  // The layout is 8 bytes of marker, 8 bytes of salt, then the ciphertext from byte 16.
  const raw = Buffer.from(sealed, 'base64');
  expect(raw.subarray(0, 8).toString('latin1')).toBe('Salted__');
  const salt = raw.subarray(8, 16);
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  // OpenSSL's MD5 key derivation: each round hashes the previous block, the passphrase and the
  // salt. A round gives 16 bytes, so three rounds give the 48 needed, 32 for the AES-256 key and
  // 16 for the IV.
  while (derived.length < 48) {
    block = createHash('md5')
      .update(Buffer.concat([block, Buffer.from(TEST_PASSPHRASE), salt]))
      .digest();
    derived = Buffer.concat([derived, block]);
  }
  const decipher = createDecipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32));
  // `final` throws when the padding does not fit, so a wrong key usually fails the test here
  // rather than at the comparison.
  return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
}

const backend = sharedScriptedBackend();
let app: AppUnderTest;
let auth: AuthenticationController;
/** Every value `isLoading` took, in order. */
let loading: boolean[];
let stopWatching: () => void;

// The theme preference is seeded, which is why the checks on the write log leave out `write
// DarkSETTING`.
beforeEach(async () => {
  app = await openLoginScreen(backend, { prefs: { DarkSETTING: false } });
  auth = app.registry.find(AuthenticationController);
  loading = [];
  // A reaction does not fire for the starting value or for setting the same value again. One
  // complete run therefore records exactly [true, false].
  stopWatching = reaction(
    () => auth.isLoading,
    (value) => loading.push(value),
  );
});
afterEach(() => {
  // Stopped before the unmount, so nothing that happens during teardown is recorded.
  stopWatching();
  app.unmount();
});

/**
 * Returns the messages of toasts added during the action. Toasts are told apart by id, so one left
 * from earlier with the same text is not counted.
 */
async function toastsAfter(action: () => Promise<unknown>): Promise<string[]> {
  const before = new Set(toastCenter.entries.map((entry) => entry.id));
  await act(async () => {
    await action();
  });
  return toastCenter.entries.filter((entry) => !before.has(entry.id)).map((entry) => entry.message);
}

/**
 * Reads the latest registration request, and needs at least one to have been sent.
 */
function sentBody(): Record<string, unknown> {
  const requests = backend.requests('user/add');
  return JSON.parse(requests[requests.length - 1].body) as Record<string, unknown>;
}

/** The profile state the whole app shares. */
function sharedProfile() {
  return app.registry.find(ProfileController);
}

/**
 * Index 0 is the bottom of the stack. A missing route gives undefined instead of throwing.
 */
function routeParams(index: number) {
  return navigationRef.getRootState()?.routes[index]?.params;
}

/**
 * Asserts that a failed sign-in left no trace. The write log must be empty as well as the values,
 * which also catches a value that was written and then removed.
 */
async function nothingStored() {
  const store = preferences();
  // Waits for queued writes, otherwise a late one would slip past the checks below.
  await store.flushed();
  expect(store.getBool(PrefKeys.isLogin)).toBeUndefined();
  expect(store.getString(PrefKeys.TOKEN)).toBeUndefined();
  expect(store.getString(PrefKeys.userId)).toBeUndefined();
  expect(app.fake.secureToken.value).toBeNull();
  expect(app.fake.preferences.log.filter((line) => line !== 'write DarkSETTING')).toEqual([]);
}

describe('googleLogin request', () => {
  it('posts the Google user in the fixed key order, the e-mail sealed, the ID token last', async () => {
    backend.answer('user/add', { status: 200, body: registrationAnswer(false) });
    await act(() => auth.googleLogin(fakeGoogleUser()));
    // Parsing keeps the order in which text keys were sent, so `Object.keys` below shows the order
    // on the wire.
    const raw = backend.requests('user/add')[0].body;
    const body = JSON.parse(raw) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'name',
      'email',
      'profilePicture',
      'deviceToken',
      'secretKey',
      'idToken',
    ]);
    expect(body).toMatchObject({
      name: 'Mira Okafor',
      email: 'mira.okafor@example.com',
      profilePicture: 'https://pictures.example.com/mira.png',
      deviceToken: 'device-token-1',
      idToken: 'firebase-id-token-for-mira-okafor',
    });
    // The salt changes the sealed text on each call, so it is opened and compared as plain text.
    expect(openSealed(String(body.secretKey))).toBe('mira.okafor@example.com');
    expect(loading).toEqual([true, false]);
  });

  // Each case gives its name, a step that prepares the fakes, and the fields the request must then
  // contain.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'no display name sends name ""',
      () => undefined,
      { name: '', profilePicture: 'https://pictures.example.com/mira.png' },
    ],
    ['no push token sends deviceToken ""', () => (app.fake.push.token = ''), { deviceToken: '' }],
    [
      'a failing push service sends deviceToken ""',
      () => {
        // The rejection must not stop the sign-in; the request still goes out with an empty device
        // token.
        app.fake.push.getToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
      },
      { deviceToken: '' },
    ],
  ])('%s', async (_, arrange, expected) => {
    arrange();
    backend.answer('user/add', { status: 200, body: registrationAnswer(false) });
    // An expected name of "" is what marks the case without a display name, so the fake user gets
    // null there and a normal name in the others.
    const user = fakeGoogleUser(
      expected.name === '' ? { displayName: null } : { displayName: 'Mira Okafor' },
    );
    await act(() => auth.googleLogin(user));
    expect(sentBody()).toMatchObject(expected);
  });

  // A missing photo stays null in the request, unlike a missing name, which becomes "".
  it('sends profilePicture null for an account without a photo', async () => {
    backend.answer('user/add', { status: 200, body: registrationAnswer(false) });
    await act(() => auth.googleLogin(fakeGoogleUser({ photoURL: null })));
    expect(sentBody().profilePicture).toBeNull();
  });

  it('seals the e-mail with a fresh salt on every sign-in', async () => {
    backend.answer('user/add', { status: 200, body: registrationAnswer(false) });
    await act(() => auth.googleLogin(fakeGoogleUser()));
    await act(() => auth.googleLogin(fakeGoogleUser()));
    const [first, second] = backend
      .requests('user/add')
      .map((req) => String((JSON.parse(req.body) as Record<string, unknown>).secretKey));
    // Different sealed texts that open to the same address show that the salt changed and nothing
    // else did.
    expect(first).not.toBe(second);
    expect(openSealed(first)).toBe('mira.okafor@example.com');
    expect(openSealed(second)).toBe('mira.okafor@example.com');
  });
});

describe('googleLogin answer', () => {
  it('stores a new account in order and pushes the referral screen', async () => {
    backend.answer('user/add', { status: 200, body: registrationAnswer(true) });
    const toasts = await toastsAfter(() => auth.googleLogin(fakeGoogleUser()));
    const store = preferences();
    await store.flushed();
    // Pins the order of the preference writes. The session token is absent from this list and is
    // checked in protected storage just below.
    expect(app.fake.preferences.log.filter((line) => line !== 'write DarkSETTING')).toEqual([
      'write isLogin',
      'write isInitial',
      'write Email',
      'write name',
      'write userId',
      'write userProfile',
      'write referralCode',
      'write credits',
    ]);
    expect(app.fake.secureToken.value).toBe('session-token-7f3a9c1e5b2d4f60');
    expect(store.getBool(PrefKeys.isLogin)).toBe(true);
    expect(store.getBool(PrefKeys.isInitial)).toBe(true);
    expect(store.getString(PrefKeys.Email)).toBe('mira.okafor@example.com');
    expect(store.getString(PrefKeys.userProfile)).toBe('https://pictures.example.com/mira.png');
    expect(store.getString(PrefKeys.referralCode)).toBe('MIRA7');
    expect(stack()).toEqual(['LoginScreen', 'ReferScreen']);
    // The referral screen is pushed over the login screen, so its parameters sit at index 1.
    expect(routeParams(1)).toEqual({
      id: 'bot-9',
      botName: 'Velmora',
      botProfilePicture: 'https://media.example.com/bots/female.png',
      expert: 'Doctor',
    });
    expect(toasts).toEqual(['Welcome to Velmora!']);
  });

  // Here the login screen is gone from the stack, so going back cannot return to it, whereas a new
  // account keeps it beneath the referral screen.
  it('replaces every screen by the home screen for a known account, then shows the message', async () => {
    backend.answer('user/add', { status: 200, body: registrationAnswer(false) });
    const toasts = await toastsAfter(() => auth.googleLogin(fakeGoogleUser()));
    expect(stack()).toEqual(['ChatListScreen']);
    expect(preferences().getBool(PrefKeys.isInitial)).toBe(false);
    expect(toasts).toEqual(['Welcome back!']);
  });

  it.each<[string, boolean, string[]]>([
    ['the referral screen', true, ['LoginScreen', 'ReferScreen']],
    ['the home screen', false, ['ChatListScreen']],
  ])('opens %s only once the token is in protected storage', async (_, isNew, after) => {
    backend.answer('user/add', { status: 200, body: registrationAnswer(isNew) });
    const secure = app.fake.secureToken;
    let stored: (() => void) | undefined;
    // Replaces the token write with one that stays pending until the test calls `stored`, which
    // opens a gap between receiving the answer and having the token saved.
    secure.write = (value) =>
      new Promise<void>((resolve) => {
        // The value is set before the promise resolves, so code waiting on the write finds the
        // token in place.
        stored = () => {
          secure.value = value;
          resolve();
        };
      });
    const login = auth.googleLogin(fakeGoogleUser());
    // `stored` is defined only once the write has begun, so the answer has arrived by this point.
    await waitFor(() => expect(stored).toBeDefined());
    // Gives pending callbacks a turn, so a screen opened too early would show up in the next
    // check.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screens()).toEqual(['LoginScreen']);
    expect(auth.isLoading).toBe(true);
    // The login can finish only after the write is let through, so `stored` is called before it is
    // awaited.
    await act(async () => {
      stored?.();
      await login;
    });
    expect(screens()).toEqual(after);
    expect(auth.isLoading).toBe(false);
  });

  it('never writes the session token or the ID token to the log', async () => {
    const lines: string[] = [];
    // Joins the parts of each call into one line, so a token passed as a separate argument is
    // found too.
    const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    // The debug log writes in development builds only, and stays silent under test.
    process.env.NODE_ENV = 'development';
    backend.answer('user/add', { status: 200, body: registrationAnswer(true) });
    // The `finally` restores the environment and the console even if the sign-in throws; otherwise
    // later tests would run in development mode with a silent console.
    try {
      await act(() => auth.googleLogin(fakeGoogleUser()));
    } finally {
      process.env.NODE_ENV = 'test';
      spy.mockRestore();
    }
    // Shows that the debug log was really captured. Without this, the next check would pass on an
    // empty list.
    expect(lines.some((line) => line.startsWith('data is =-=-=-=-= '))).toBe(true);
    expect(lines.filter((line) => /session-token|firebase-id-token/.test(line))).toEqual([]);
  });
});

describe('googleLogin failures', () => {
  // 401 is left out because it signs the user out instead of showing the failure, and has its own
  // test below.
  it.each<[string, number | 'refused', unknown]>([
    ['400', 400, { message: 'bad' }],
    ['403 (identity refused)', 403, { message: 'Sign-in refused' }],
    ['404', 404, { message: 'missing' }],
    ['500', 500, { message: 'fault' }],
    ['an unexpected status', 502, 'Bad gateway'],
    ['no answer at all', 'refused', null],
  ])('%s: busy box back, "Something Went wrong", nothing stored', async (_, status, body) => {
    // For no answer at all, the app is pointed at a local port where no server is expected, so the
    // request fails without any status.
    if (status === 'refused') overrideSettings({ endPointUrl: 'http://127.0.0.1:9/api/v1/' });
    else backend.answer('user/add', { status, body });
    const toasts = await toastsAfter(() => auth.googleLogin(fakeGoogleUser()));
    expect(toasts).toEqual([FAILURE]);
    // The flag must come back down on failure too, or the login screen would stay on its busy box.
    expect(loading).toEqual([true, false]);
    expect(stack()).toEqual(['LoginScreen']);
    await nothingStored();
  });

  // A complete new-account answer. The cases below copy it and spoil one field each, so a failure
  // points to that field; the last two replace the whole body.
  const answer = registrationAnswer(true) as { message: string; data: Record<string, unknown> };
  const user = answer.data.user as Record<string, unknown>;
  // A field set to undefined is dropped by JSON, so it stands for a missing key. Wrong types are
  // tried as well: the number 12345 as token and the text 'true' as `isInitial`.
  it.each<[string, unknown]>([
    ['no token', { ...answer, data: { ...answer.data, token: undefined } }],
    ['an empty token', { ...answer, data: { ...answer.data, token: '' } }],
    ['a numeric token', { ...answer, data: { ...answer.data, token: 12345 } }],
    ['no isInitial', { ...answer, data: { ...answer.data, isInitial: undefined } }],
    ['isInitial as text', { ...answer, data: { ...answer.data, isInitial: 'true' } }],
    ['no user', { ...answer, data: { ...answer.data, user: undefined } }],
    ['no user id', { ...answer, data: { ...answer.data, user: { ...user, _id: undefined } } }],
    ['no e-mail', { ...answer, data: { ...answer.data, user: { ...user, email: undefined } } }],
    ['no credits', { ...answer, data: { ...answer.data, user: { ...user, credits: undefined } } }],
    ['a new account without its bot', { ...answer, data: { ...answer.data, botData: undefined } }],
    ['no data', { message: 'ok' }],
    ['a body that is not JSON', 'welcome'],
  ])('an answer with %s stores nothing and shows the failure', async (_, body) => {
    // The status is 200 throughout, so it is the content of the answer that must be rejected,
    // before anything is written.
    backend.answer('user/add', { status: 200, body });
    const toasts = await toastsAfter(() => auth.googleLogin(fakeGoogleUser()));
    expect(toasts).toEqual([FAILURE]);
    expect(stack()).toEqual(['LoginScreen']);
    await nothingStored();
  });

  // `googleLogin` lowers `isLoading` before it looks at the kind of result, then returns early for
  // a signed-out one. That gives [true, false] with no toast.
  it('a 401 runs the sign-out sequence and shows nothing more', async () => {
    backend.answer('user/add', { status: 401, body: { message: 'no' } });
    const toasts = await toastsAfter(() => auth.googleLogin(fakeGoogleUser()));
    expect(toasts).toEqual([]);
    expect(app.fake.signOuts).toBe(1);
    expect(stack()).toEqual(['LoginScreen']);
    expect(loading).toEqual([true, false]);
    expect(preferences().getBool(PrefKeys.isLogin)).toBeUndefined();
  });
});

describe('referCode', () => {
  const bot = {
    id: 'bot-9',
    botName: 'Velmora',
    botProfilePicture: 'https://media.example.com/bots/female.png',
    expert: 'Doctor',
  };

  // The code is trimmed, and a blank one is left out rather than sent as "". For example, '  MIRA7
  // ' is sent as MIRA7, while three blanks give {}.
  it.each<[string, string | undefined, string]>([
    ['no code', undefined, '{}'],
    ['blanks only', '   ', '{}'],
    ['a code with blanks around it', '  MIRA7 ', '{"referralCode":"MIRA7"}'],
  ])('%s sends %s', async (_, code, expected) => {
    backend.answer('user/add/refferal', { status: 200, body: { message: 'ok', data: {} } });
    let result: boolean | undefined;
    await act(async () => {
      result = await sharedProfile().referCode(bot, code);
    });
    // Compares the raw body text, so an extra key or a null code would fail.
    expect(backend.requests('user/add/refferal').map((req) => req.body)).toEqual([expected]);
    expect(result).toBe(true);
  });

  // The conversation opens in all three cases; a failure changes the returned value to false and
  // adds `startWithGreeting`.
  it.each<[string, number, boolean, Record<string, unknown>]>([
    ['success opens the conversation with its history', 200, true, {}],
    ['a refused code opens it with the greeting', 404, false, { startWithGreeting: true }],
    ['a server fault opens it with the greeting', 500, false, { startWithGreeting: true }],
  ])('%s', async (_, status, expected, greeting) => {
    backend.answer('user/add/refferal', { status, body: { message: 'answer' } });
    const profile = sharedProfile();
    let result: boolean | undefined;
    let pending: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The callback does not return `pending`, so the call is started here and its result is
    // collected in the next `act`.
    await act(async () => {
      pending = sharedProfile().referCode(bot, 'WRONG');
    });
    await act(async () => {
      result = await pending;
    });
    expect(result).toBe(expected);
    expect(profile.isReferLoading).toBe(false);
    // The chat replaces the login screen rather than being pushed over it, so its parameters are
    // read at index 0.
    expect(stack()).toEqual(['ChatScreen']);
    // On success `greeting` is empty, so a `startWithGreeting: true` among the parameters would
    // fail the comparison.
    expect(routeParams(0)).toEqual({
      botName: 'Velmora',
      botProfilePicture: 'https://media.example.com/bots/female.png',
      expert: 'Doctor',
      botId: 'bot-9',
      noAutoFocus: true,
      ...greeting,
    });
  });

  it('shows the progress while the call runs', async () => {
    let release = () => undefined as void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    backend.answer('user/add/refferal', { status: 200, body: {}, hold });
    const profile = sharedProfile();
    let pending: Promise<boolean | undefined> = Promise.resolve(undefined);
    // A synchronous `act` runs `referCode` up to its first wait. The flag must therefore be raised
    // before that point for the next check to pass.
    act(() => {
      pending = sharedProfile().referCode(bot, undefined);
    });
    expect(profile.isReferLoading).toBe(true);
    // Must come before `pending` is awaited, because the backend holds its answer until then.
    release();
    await act(() => pending);
    expect(profile.isReferLoading).toBe(false);
  });

  it('after a 401 resolves to none with the login screen alone and the progress off', async () => {
    backend.answer('user/add/refferal', { status: 401, body: {} });
    // Starts as false, so finding undefined afterwards proves that the call resolved with no
    // value, distinct from the false of a refused code.
    let result: boolean | undefined = false;
    await act(async () => {
      result = await sharedProfile().referCode(bot, 'MIRA7');
    });
    expect(result).toBeUndefined();
    expect(stack()).toEqual(['LoginScreen']);
    expect(sharedProfile().isReferLoading).toBe(false);
  });
});

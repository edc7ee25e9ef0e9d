/*
 * Covers signing in from the login screen to the first conversation or home: new and known
 * accounts, the referral question, refused registrations, the privacy link and a reload in the
 * middle. The tests drive the page as a user would and check the outcome from several sides: what
 * the screen shows, what the browser stored, and the exact requests sent. Listeners, routes and
 * init scripts are set before the step they watch, because they don't act on what has already
 * happened.
 */
import type { Page, Request, Route } from '@playwright/test';

import { axeViolations } from '../support/audit';
import type { Backend } from '../support/backend';
import { expect, skipOnboarding, test } from '../support/fixtures';
import { NO_ADS, registerAccount, signIn } from '../support/sign_in';
import { drawnOnTop, SIZES, sizeSettings, tap, tapAndType } from '../support/tap_and_type';

const NEW_USER = { name: 'Ada Brandt', email: 'ada.brandt@example.com' };

/**
 * Returns a live list that grows as the page sends requests. Call it before signing in; requests
 * made earlier are not in it.
 */
function refferalRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/user/add/refferal')) seen.push(request);
  });
  return seen;
}

/** Opens the app, past the onboarding and without ads, on its login screen. */
async function openLoginScreen(page: Page, backend: Backend): Promise<void> {
  await skipOnboarding(page, backend, NO_ADS);
  await page.reload();
  await expect(page.getByText('Join VELMORA')).toBeVisible();
}

/**
 * `greeting` tells the two ways in apart: true expects the message field prefilled with 'Hi!',
 * false expects it empty. The checks at the end make sure that the earlier screens are gone from
 * the page and not just covered.
 */
async function expectConversation(page: Page, greeting: boolean) {
  await expect(page.getByRole('heading', { name: /^Velmora \(/ })).toBeVisible();
  await expect(page.getByPlaceholder('Enter your message')).toHaveValue(greeting ? 'Hi!' : '');
  // The welcome bot's greeting, which the backend stored with the account, shows at once.
  await expect(
    page.getByTestId('message-list').getByText(/^Hi [^!]*! I'm Velmora, your first bot\./),
  ).toBeVisible();
  await expect(page.getByText('Do you have any refer code?')).toHaveCount(0);
  await expect(page.getByText('Join VELMORA')).toHaveCount(0);
}

test('a new account picks a listed account and lands on the referral question', async ({
  page,
  backend,
}) => {
  await openLoginScreen(page, backend);
  await tap(page.getByRole('button', { name: 'Sign up with Google' }));
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  const row = picker.getByRole('button', { name: 'Jonas Berg jonas.berg@example.com' });
  await expect(row).toContainText('Jonas Berg');
  await expect(row).toContainText('jonas.berg@example.com');
  await tap(row);
  await expect(page.getByText('Do you have any refer code?')).toBeVisible();
  await expect(page.getByPlaceholder('Type refer code (optional)')).toBeVisible();
  await expect(page.getByRole('alert', { name: 'Welcome to Velmora!' })).toBeVisible();
  // Preferences are stored as JSON, so the quotes are part of the stored string.
  expect(await page.evaluate(() => localStorage.getItem('velmora.pref.Email'))).toBe(
    '"jonas.berg@example.com"',
  );
});

test('the picker’s Apple-style account signs in as an Apple ID of its own, behind its relay address', async ({
  page,
  backend,
}) => {
  const relay = 'q7m2xk9d4p@privaterelay.appleid.com';
  await openLoginScreen(page, backend);
  // The web build offers only Google's box; Sign in with Apple is an iOS button.
  await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign up with Google' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  const row = picker.getByRole('button', { name: `Theo Lindqvist Apple ID · ${relay}` });
  await expect(row).toContainText(`Apple ID · ${relay}`);
  await row.click();
  await expect(page.getByText('Do you have any refer code?')).toBeVisible();
  // JSON.stringify adds the quotes that the stored value carries. The account has to be kept under
  // the relay address, not under some other one.
  expect(await page.evaluate(() => localStorage.getItem('velmora.pref.Email'))).toBe(
    JSON.stringify(relay),
  );
  expect(await page.evaluate(() => localStorage.getItem('velmora.pref.name'))).toBe(
    '"Theo Lindqvist"',
  );
});

test('the login screen, the picker and the referral question pass the accessibility audit', async ({
  page,
  backend,
}) => {
  await openLoginScreen(page, backend);
  expect(await axeViolations(page)).toEqual([]);
  await tap(page.getByRole('button', { name: 'Sign up with Google' }));
  await tap(page.getByRole('button', { name: 'Use another account' }));
  // The audit judges the page as it stands at that moment, so each screen must be showing before
  // it runs.
  await expect(page.getByLabel('Email')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await tapAndType(page.getByLabel('Email'), NEW_USER.email);
  await tap(page.getByRole('button', { name: 'Next' }));
  await expect(page.getByText('Do you have any refer code?')).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('"Cancel" closes the picker and leaves the login box tappable', async ({ page, backend }) => {
  await skipOnboarding(page, backend, NO_ADS);
  await page.reload();
  const box = page.getByRole('button', { name: 'Sign up with Google' });
  await tap(box);
  await tap(page.getByRole('button', { name: 'Cancel' }));
  await expect(page.getByRole('dialog', { name: 'Choose an account' })).toHaveCount(0);
  await expect(box).toBeVisible();
  // The second tap proves that no leftover of the closed dialog blocks the box and that the picker
  // can open again.
  await tap(box);
  await expect(page.getByRole('dialog', { name: 'Choose an account' })).toBeVisible();
  // getItem gives null for a key that was never written, so giving up in the picker must leave no
  // trace of a login.
  expect(await page.evaluate(() => localStorage.getItem('velmora.pref.isLogin'))).toBeNull();
});

test.describe('the referral question leads to the first conversation', () => {
  // `code` receives the referrer's valid code and returns what to type; null means tapping Skip,
  // while '' means tapping Continue with nothing typed. `body` gives the exact text expected in
  // the request, and null means that no request may be sent.
  const cases: {
    title: string;
    code: (valid: string) => string | null;
    body: ((valid: string) => string) | null;
    greeting: boolean;
  }[] = [
    { title: 'Skip, without a backend call', code: () => null, body: null, greeting: true },
    { title: 'Continue with an empty field', code: () => '', body: () => '{}', greeting: false },
    {
      title: 'Continue with a valid code typed with blanks around it',
      // The blanks must be gone from what is sent: a code ABCDE is typed as '   ABCDE  ' and
      // posted as {"referralCode":"ABCDE"}.
      code: (valid) => `   ${valid}  `,
      body: (valid) => JSON.stringify({ referralCode: valid }),
      greeting: false,
    },
    {
      title: 'Continue with a wrong code',
      // A wrong code is still posted, but the user isn't held back: the conversation opens with
      // the greeting, as after Skip.
      code: () => 'NOPE1',
      body: () => '{"referralCode":"NOPE1"}',
      greeting: true,
    },
    {
      title: 'Continue with a valid code',
      code: (valid) => valid,
      body: (valid) => JSON.stringify({ referralCode: valid }),
      greeting: false,
    },
  ];

  for (const { title, code, body, greeting } of cases) {
    test(`${title} → ${greeting ? 'the greeting' : 'the history'}`, async ({ page, backend }) => {
      // Registered in every case, so that the callbacks can be given a real code even where they
      // ignore it.
      const referrer = await registerAccount(backend, {
        name: 'Lena Ferreira',
        email: 'lena.ferreira@example.com',
      });
      const sent = refferalRequests(page);
      expect(await signIn(page, backend, NEW_USER, NO_ADS)).toBe('refer');
      const typed = code(referrer.referralCode);
      if (typed === null) {
        await tap(page.getByRole('button', { name: 'Skip' }));
      } else {
        await tapAndType(page.getByPlaceholder('Type refer code (optional)'), typed);
        await tap(page.getByRole('button', { name: 'Continue' }));
      }
      await expectConversation(page, greeting);
      // Comparing the whole list also catches a request sent twice, and with null it proves that
      // none was sent.
      expect(sent.map((request) => request.postData())).toEqual(
        body === null ? [] : [body(referrer.referralCode)],
      );
    });
  }

  test('a valid code credits the account that shared it', async ({ page, backend }) => {
    const referrer = await registerAccount(backend, {
      name: 'Lena Ferreira',
      email: 'lena.ferreira@example.com',
    });
    await signIn(page, backend, NEW_USER, NO_ADS);
    await tapAndType(page.getByPlaceholder('Type refer code (optional)'), referrer.referralCode);
    await tap(page.getByRole('button', { name: 'Continue' }));
    await expectConversation(page, false);
    // The page is signed in as the new user, so the referrer's balance is read directly with the
    // referrer's own token.
    const profile = await fetch(`${backend.url}/api/v1/user/profile`, {
      headers: { 'x-auth-token': referrer.token },
    });
    const { data } = (await profile.json()) as { data: { credits: number } };
    // This is the whole balance, not the gain, so it shifts when either the starting credits or
    // the reward change.
    expect(data.credits).toBe(15);
  });
});

for (const size of SIZES) {
  test.describe(`a refused or failed registration at ${size.width}×${size.height}`, () => {
    test.use(sizeSettings(size));
    // Three different failures: an error with JSON, an error whose body can't be parsed as JSON,
    // and a connection that breaks without any response. All of them must end in the same toast.
    const answers: [string, (route: Route) => Promise<void>][] = [
      [
        'a 403 with a message',
        (route) => route.fulfill({ status: 403, json: { message: 'Sign-in refused' } }),
      ],
      ['a 500 with a text body', (route) => route.fulfill({ status: 500, body: 'upstream down' })],
      ['no answer at all', (route) => route.abort('connectionreset')],
    ];
    for (const [title, answer] of answers) {
      test(`${title} says "Something Went wrong" and leaves the login box usable`, async ({
        page,
        backend,
      }) => {
        // Only the first registration gets this answer; with `times: 1` used up, the second try
        // reaches the backend. The pattern ends at 'add', so the referral request below that path
        // isn't caught.
        await page.route('**/api/v1/user/add', answer, { times: 1 });
        await openLoginScreen(page, backend);
        const signUp = page.getByRole('button', { name: 'Sign up with Google' });
        const picker = page.getByRole('dialog', { name: 'Choose an account' });
        // Locators are looked up afresh on each use, so this one also serves for the picker opened
        // the second time.
        const account = picker.getByRole('button', { name: 'Jonas Berg jonas.berg@example.com' });
        await tap(signUp);
        await tap(account);
        const toast = page.getByRole('alert', { name: 'Something Went wrong' });
        await expect(toast).toBeVisible();
        await expect(toast).toBeInViewport({ ratio: 1 });
        // Being in the viewport says nothing about being covered, so that is checked separately.
        await expect.poll(() => drawnOnTop(toast)).toBe(true);
        await expect(page.getByText('Join VELMORA')).toBeVisible();
        // The login box answers again, and the second try goes through.
        await tap(signUp);
        await tap(account);
        await expect(page.getByText('Do you have any refer code?')).toBeVisible();
      });
    }
  });
}

test('a known account lands on the home screen as the only screen', async ({ page, backend }) => {
  await registerAccount(backend, NEW_USER);
  expect(await signIn(page, backend, NEW_USER, NO_ADS)).toBe('home');
  await expect(page.getByRole('alert', { name: 'Welcome back!' })).toBeVisible();
  // Asks for a count of zero and not for mere invisibility: a login screen kept underneath would
  // still be found.
  await expect(page.getByText('Join VELMORA')).toHaveCount(0);
  await expect(page.getByText('Do you have any refer code?')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('velmora.pref.isInitial'))).toBe('false');
});

test('a new account without a name registers with an empty name', async ({ page, backend }) => {
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/user/add')) posted.push(request.postData() ?? '');
  });
  expect(await signIn(page, backend, { name: '', email: 'no.name@example.com' }, NO_ADS)).toBe(
    'refer',
  );
  const body = JSON.parse(posted[0]) as Record<string, unknown>;
  // The comparison covers the order of the keys as well as their names, so a field added, dropped
  // or moved in the request fails here.
  expect(Object.keys(body)).toEqual([
    'name',
    'email',
    'profilePicture',
    'deviceToken',
    'secretKey',
    'idToken',
  ]);
  expect(body.name).toBe('');
  expect(body.profilePicture).toBeNull();
  // The prefix is followed by exactly 32 lowercase hexadecimal digits.
  expect(String(body.deviceToken)).toMatch(/^web-[0-9a-f]{32}$/);
});

test('no console line holds the session token or the ID token', async ({
  page,
  backend,
  consoleLines,
}) => {
  // Filled from two sides: the request listener adds the ID token the page sends, and the response
  // listener adds the session token it gets back.
  const secrets: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/v1/user/add')) return;
    secrets.push(String((JSON.parse(request.postData() ?? '{}') as { idToken: string }).idToken));
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/v1/user/add')) return;
    const answer = (await response.json()) as { data: { token: string } };
    secrets.push(answer.data.token);
  });
  await signIn(page, backend, NEW_USER, NO_ADS);
  await tap(page.getByRole('button', { name: 'Skip' }));
  await expectConversation(page, true);
  // Without this check, an empty list of secrets would let the next one pass without having looked
  // for anything.
  expect(secrets).toHaveLength(2);
  expect(consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual(
    [],
  );
});

test.describe('the privacy text', () => {
  for (const [title, configured, expected] of [
    ['opens the built-in address when privacyPolicyUrl is ""', '', 'https://velmora.app/privacy'],
    [
      'opens the configured address otherwise',
      'https://legal.example.com/velmora',
      'https://legal.example.com/velmora',
    ],
  ] as const) {
    // Options from test.use hold for the whole group around them, so each address needs a group of
    // its own.
    test.describe(() => {
      test.use({ appInfo: { privacyPolicyUrl: configured } });
      test(title, async ({ page, context, backend }) => {
        // Set on the context because the popup is a page of its own, which a route on `page`
        // wouldn't cover. Both addresses get a stub, so the test needs no outside network.
        await context.route(/^https:\/\/(velmora\.app|legal\.example\.com)\//, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>Privacy</title>' }),
        );
        await skipOnboarding(page, backend, NO_ADS);
        await page.reload();
        // Started before the tap and awaited after it; a popup that opened before anyone listened
        // would be missed.
        const popup = page.waitForEvent('popup');
        await tap(page.getByRole('link', { name: 'Privacy Policy' }));
        const opened = await popup;
        await opened.waitForLoadState();
        expect(opened.url()).toBe(expected);
      });
    });
  }
});

test('a sign-in survives a reload made the moment the home screen shows', async ({
  page,
  backend,
}) => {
  await registerAccount(backend, NEW_USER);
  // The page reloads itself once, in the very task in which the home screen first appears.
  await page.addInitScript(() => {
    // The init script runs again after the reload, while sessionStorage outlives it in the same
    // tab. This flag therefore keeps the page from reloading forever.
    if (sessionStorage.getItem('reloadedAtHome') !== null) return;
    // Observer callbacks run as microtasks, before later timers or events get a turn. A session
    // saved only in such a later step would be lost by the reload.
    new MutationObserver((_, observer) => {
      if (document.querySelector('[aria-label="Open menu"]') === null) return;
      observer.disconnect();
      // Has to be written before the reload, or the next load would start the observer again.
      sessionStorage.setItem('reloadedAtHome', 'yes');
      location.reload();
    }).observe(document, { childList: true, subtree: true });
  });
  expect(await signIn(page, backend, NEW_USER, NO_ADS)).toBe('home');
  // Proves that the reload was really triggered; otherwise the test could pass as an ordinary
  // sign-in.
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('reloadedAtHome')))
    .toBe('yes');
  // The welcome bot lists only for a request that carries the session.
  await expect(page.getByTestId('bot-row')).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByText('Join VELMORA')).toHaveCount(0);
});

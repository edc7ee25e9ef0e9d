/*
 * Exercises the coin wallet and the side menu around it: earning by rewarded ads, sharing the
 * referral invitation, switching the theme and logging out. The tests sign in at home, and those
 * about earning go on to the coins screen through the helpers below. Outcomes are compared across
 * sources, such as the balance on the page, the requests it sent and what the browser stored.
 * Request listeners and browser stubs are set up before sign-in, because they see nothing that
 * happened earlier.
 */
import type { Page } from '@playwright/test';

import { axeViolations } from '../support/audit';
import type { Backend } from '../support/backend';
import { defaultAppInfo } from '../support/backend';
import { expect, test } from '../support/fixtures';
import { newAccount, registerAccount, signInAtHome } from '../support/sign_in';

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.velmora.app';
const WATCH = 'Watch Ads & Earn Coins';
const REFER = 'Refer & Earn Coins';

// Interstitials between screens are switched off here, so that each step opens its screen at once.
test.use({ appInfo: { interstitialAdsShow: false } });

// A cold start shows an app-open ad over the splash; whenever one is up, it is closed first.
test.beforeEach(async ({ page }) => {
  // Playwright runs this handler when the text is visible as it is about to act or check an
  // assertion. The exact match leaves the rewarded ads alone, which the tests open and close
  // themselves.
  await page.addLocatorHandler(page.getByText('App open', { exact: true }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
});

/** A known account signed in on the home screen; its referral code as the backend gave it. */
async function signedInAtHome(page: Page, backend: Backend): Promise<{ referralCode: string }> {
  const account = newAccount('Cora Coins');
  const { referralCode } = await registerAccount(backend, account);
  await signInAtHome(page, backend, account);
  return { referralCode };
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // "Log out" belongs to the menu, so its appearance tells that the menu is open and its entries
  // can be clicked.
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

/** Opens the earn-coins screen from the side menu's wallet box and waits for its native ad. */
async function openEarnCoins(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Manage coin' }).click();
  await expect(page.getByRole('heading', { name: 'Coins', exact: true })).toBeVisible();
  await expect(page.getByTestId('native-ad-listTile')).toBeVisible();
  // Callers read the balance at once and without retrying, so the loading dialog has to be gone
  // before this returns.
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
}

// The app bar's title is drawn as <h1 role="heading"> without aria-level, which axe does not
// count as a level-one heading; while the menu is open axe reports that page-level rule.
async function expectNoAxeViolations(page: Page, disabled: string[] = []): Promise<void> {
  expect(await axeViolations(page, { disableRules: disabled })).toEqual([]);
}

/**
 * The row's number and label run together in its text: "12Coins" gives 12. The pattern is anchored
 * at both ends, so text such as "1,200Coins" throws instead of passing as a wrong number.
 */
async function balance(page: Page): Promise<number> {
  const text = (await page.getByTestId('balance-row').textContent()) ?? '';
  const match = /^(\d+)Coins$/.exec(text.trim());
  if (match === null) throw new Error(`no balance in "${text}"`);
  return Number(match[1]);
}

/**
 * Leaves the History tab selected, so a caller that needs the earn cards must go back to "Earn"
 * itself. The result is a locator, looked up afresh at each check, not a snapshot of the rows.
 */
async function historyRows(page: Page) {
  await page.getByRole('tab', { name: 'History' }).click();
  return page.getByTestId('history-row');
}

/** The ad-credit requests the page sends. */
function watchCredits(page: Page): string[] {
  // The returned array keeps filling while the test runs. Comparing it with ['POST'] checks the
  // method and that there was exactly one request.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/user/ads-credit')) sent.push(request.method());
  });
  return sent;
}

/**
 * Expects the "Earn" cards on screen. The ad is closed only after "Reward earned" shows, since
 * closing it sooner earns nothing.
 */
async function watchToTheEnd(page: Page): Promise<void> {
  await page.getByRole('button', { name: WATCH }).click();
  await expect(page.getByText('Rewarded', { exact: true })).toBeVisible();
  await expect(page.getByText('Reward earned')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText('Test Ad', { exact: true })).toHaveCount(0);
}

test('a rewarded ad watched to the end raises the balance and adds a history row', async ({
  page,
  backend,
}) => {
  const credits = watchCredits(page);
  // The simulated ad network reports the watched ad to the backend, which credits only then.
  const reports: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/dev/ads/reward') reports.push(request.method());
  });
  await signedInAtHome(page, backend);
  await openEarnCoins(page);
  const before = await balance(page);
  await expectNoAxeViolations(page);
  const rows = await historyRows(page);
  // A new account starts with one history row, the base for the count of two after the ad.
  await expect(rows).toHaveCount(1);
  await page.getByRole('tab', { name: 'Earn' }).click();

  await watchToTheEnd(page);
  // Polled because the credit arrives some time after the ad closes: a balance of 10 has to become
  // 13. The request lists are read once afterwards, when the raised balance shows that the credit
  // went through.
  await expect.poll(() => balance(page)).toBe(before + 3);
  expect(credits).toEqual(['POST']);
  expect(reports).toEqual(['POST']);

  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(await historyRows(page)).toHaveCount(2);
  // The new entry is expected on top, so the list runs from newest to oldest.
  await expect((await historyRows(page)).first()).toContainText('Rewarded ad');
  await expect((await historyRows(page)).first()).toContainText('3 Coins');
});

test('closing the rewarded ad before the reward earns nothing', async ({ page, backend }) => {
  const credits = watchCredits(page);
  await signedInAtHome(page, backend);
  await openEarnCoins(page);
  const before = await balance(page);

  await page.getByRole('button', { name: WATCH }).click();
  // The running countdown proves that the ad is up and the reward still pending; without this wait
  // the close might not test an early exit.
  await expect(page.getByText(/^Reward in \d s$/)).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText('Test Ad', { exact: true })).toHaveCount(0);
  // The card is ready for another attempt, and nothing was credited.
  await expect(page.getByRole('button', { name: WATCH })).toContainText('Earn Coins');
  // Fetches the balance anew, so that the comparison below does not merely reread the figure shown
  // before the ad.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
  expect(await balance(page)).toBe(before);
  expect(credits).toEqual([]);
  await expect(await historyRows(page)).toHaveCount(1);
});

test.describe('with one ad a day', () => {
  // A limit of one lets the first ad through and makes the second tap the refused one.
  test.use({ backendEnv: { VELMORA_ADS_PER_DAY: '1' } });

  test("the daily allowance's refusal is shown as a toast and no ad loads", async ({
    page,
    backend,
  }) => {
    await signedInAtHome(page, backend);
    await openEarnCoins(page);
    await watchToTheEnd(page);

    await page.getByRole('button', { name: WATCH }).click();
    await expect(
      page.getByText(
        'You have watched 1 ads today, the most for one day. Come back tomorrow for more coins!',
      ),
    ).toBeVisible();
    await expect(page.getByText('Test Ad', { exact: true })).toHaveCount(0);
  });
});

test('the referral card and "Invite and Earn" share the invitation with the stored code', async ({
  page,
  backend,
}) => {
  // The browser's share sheet, replaced by one that keeps what it was given.
  await page.addInitScript(() => {
    // An init script runs in every new document before the page's own scripts, so the app finds
    // the replacement from the start, and the list begins empty again after a navigation.
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        // Missing text is kept as an empty string, so a share without text still adds an entry and
        // fails the comparison.
        shared.push(data.text ?? '');
      },
    });
  });
  await page.addLocatorHandler(page.getByText('Interstitial', { exact: true }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
  const { referralCode } = await signedInAtHome(page, backend);
  const stored = await page.evaluate(() => localStorage.getItem('velmora.pref.referralCode'));
  // Preferences are stored as JSON, so a code ABC is held with its quotes, as "ABC".
  expect(stored).toBe(JSON.stringify(referralCode));
  // The expected text is the backend's message, a space, the code, three line breaks and the store
  // address. It must match to the character.
  const invitation = `${String(defaultAppInfo().referMessage)} ${referralCode}\n\n\n${STORE_URL}`;
  const sharedTexts = () =>
    page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);

  await openMenu(page);
  await page.getByRole('button', { name: 'Invite and Earn' }).click();
  await expect.poll(sharedTexts).toEqual([invitation]);

  // The menu is still open after sharing, so it is not opened a second time.
  await page.getByRole('button', { name: 'Manage coin' }).click();
  await expect(page.getByRole('heading', { name: 'Coins', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: REFER }).click();
  // The whole list is compared: each entry point shares once, and both give the same text.
  await expect.poll(sharedTexts).toEqual([invitation, invitation]);
});

test('the side menu switches the theme, stored and on every screen', async ({ page, backend }) => {
  await signedInAtHome(page, backend);
  const background = (testId: string) =>
    page.getByTestId(testId).evaluate((node) => getComputedStyle(node).backgroundColor);
  const storedTheme = () => page.evaluate(() => localStorage.getItem('velmora.pref.DarkSETTING'));
  // Taken before any switch, as the reference for the return to the light theme at the end.
  const light = await background('screen-background');

  await openMenu(page);
  await expectNoAxeViolations(page, ['page-has-heading-one']);
  await expect(page.getByRole('switch', { name: 'Dark theme' })).not.toBeChecked();
  // Computed styles report colours in rgb() form, whatever notation the style was written in.
  await expect.poll(() => background('side-menu-container')).toBe('rgb(242, 242, 242)');
  await page.getByRole('switch', { name: 'Dark theme' }).click();
  await expect(page.getByRole('switch', { name: 'Dark theme' })).toBeChecked();
  await expect.poll(storedTheme).toBe('true');
  await expect.poll(() => background('side-menu-container')).toBe('rgb(45, 45, 48)');
  const dark = await background('screen-background');
  expect(dark).not.toBe(light);

  await page.getByRole('button', { name: 'Manage coin' }).click();
  await expect(page.getByRole('heading', { name: 'Coins', exact: true })).toBeVisible();
  await expect.poll(() => background('earn-coins-screen')).toBe(dark);
  // Going back uncovers the menu, still open, so its theme switch can be used directly.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Coins', exact: true })).toHaveCount(0);

  await page.getByRole('switch', { name: 'Dark theme' }).click();
  await expect.poll(storedTheme).toBe('false');
  await expect.poll(() => background('screen-background')).toBe(light);

  // The reload drops the state in memory, so the colour now depends on the stored value. Stored
  // text "false" is a non-empty string; a reader that only tested it for truth would bring the
  // dark theme back.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => background('screen-background')).toBe(light);
});

test('"Log out" then "Yes" leaves only the login screen and keeps the device preferences', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend);
  await openMenu(page);
  // Gives the theme a stored value before logging out, so that its survival can be checked below.
  await page.getByRole('switch', { name: 'Dark theme' }).click();

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Are you sure you want to do logout?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Are you sure you want to do logout?')).toHaveCount(0);
  // Refusing closes only the question; the menu beneath stays open, ready for the second attempt.
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();

  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Join VELMORA')).toBeVisible();
  await expect(page.getByTestId('side-menu-container')).toHaveCount(0);
  await expect(page.getByText('Are you sure you want to do logout?')).toHaveCount(0);

  // Collects the app's preferences with the prefix cut off, so "velmora.pref.isLogin" becomes
  // "isLogin". A removed key is then undefined in the result.
  const prefs = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('velmora.pref.'))
        .map((key) => [key.slice('velmora.pref.'.length), localStorage.getItem(key)]),
    ),
  );
  for (const key of [
    'isLogin',
    'userId',
    'isInitial',
    'Email',
    'name',
    'referralCode',
    'credits',
  ]) {
    expect(prefs[key]).toBeUndefined();
  }
  // The completed onboarding and the theme belong to the device, so they outlive the account's
  // session.
  expect(prefs.onboardingView).toBe('true');
  expect(prefs.DarkSETTING).toBe('true');
  // Only the key's presence is checked here, not its value.
  expect(prefs).toHaveProperty('userProfile');
  const token = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // The token is kept in IndexedDB, not in localStorage, so the preferences above cannot
        // show whether it is gone. Asking for a version lower than the existing one would fail and
        // reject the promise.
        const open = indexedDB.open('velmora-secure', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries').objectStore('entries').get('token');
          // A get for a missing key succeeds with undefined; it is turned into null, which is what
          // the assertion expects of a removed token.
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
  expect(token).toBeNull();
});

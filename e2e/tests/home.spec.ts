/*
 * Drives the home screen in a browser against a test backend: paging of the bot list, drawing of
 * rows, the new-bot dialog, the interstitial counter and the ad-free variant. Tests register an
 * account, sign in and wait for the screen to settle before they act. Requests are held, replaced
 * or watched through the page, and such a hook must be in place before the step that sends the
 * request. The counter behind interstitials is read from the page's localStorage, where it
 * outlives a fresh start of the app.
 */
import type { Page } from '@playwright/test';

import { axeViolations } from '../support/audit';
import type { Backend } from '../support/backend';
import { addBots } from '../support/bots_api';
import { expect, test } from '../support/fixtures';
import { holdRequests } from '../support/held_requests';
import { registerAccount, signIn, type TestAccount } from '../support/sign_in';
import { tap, tapAndType } from '../support/tap_and_type';

const PAT: TestAccount = { name: 'Pat Pager', email: 'pat.pager@example.com' };

/**
 * Asks the backend straight from the test process, so page routes and request watchers don't see
 * this call. The names are the keys of the answer's data object, in the order they arrive.
 */
async function expertNames(backend: Backend, token: string): Promise<string[]> {
  const answer = await fetch(`${backend.url}/api/v1/chatbot/expert/list`, {
    headers: { 'x-auth-token': token },
  });
  const { data } = (await answer.json()) as { data: Record<string, unknown> };
  return Object.keys(data);
}

/** The page numbers of the bot-list requests, in the order they were sent. */
function watchPages(page: Page): string[] {
  // This same array is handed back and keeps growing as requests go out, so a caller can compare
  // it at any later moment. Start watching before sign-in, or the request for page 1 is missed.
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/chatbot/get-all')) {
      expect(url.searchParams.get('pageSize')).toBe('15');
      // A request without a page number is kept as an empty text, so it shows up as a mismatch
      // instead of vanishing from the list.
      pages.push(url.searchParams.get('page') ?? '');
    }
  });
  return pages;
}

const rows = (page: Page) => page.getByTestId('bot-row');

// A cold start shows an app-open ad over the splash; whenever one is up, it is closed first.
test.beforeEach(async ({ page }) => {
  // Playwright runs the handler when the ad's text is visible as it is about to act or to retry an
  // assertion. It has to be registered before sign-in, since the ad comes with the start of the
  // app.
  await page.addLocatorHandler(page.getByText('App open', { exact: true }), async () => {
    await tap(page.getByRole('button', { name: 'Close ad' }));
  });
});

/** The home screen once its loading dialog has gone, that is once its native ad is in. */
async function homeReady(page: Page): Promise<void> {
  // The ad is awaited first because a count of zero dialogs also holds before the dialog has
  // appeared. A user without ads never gets past this line, so the ad-free test waits for its row
  // instead.
  await expect(page.getByText('Test native ad')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
}

/** The known account signed in, on a home screen that has loaded. */
async function signedInAtHome(page: Page, backend: Backend): Promise<void> {
  // The account must exist before it can sign in. Tests that need its token, or a route in place
  // before the first load, do these steps themselves.
  await registerAccount(backend, PAT);
  await signIn(page, backend, PAT);
  await homeReady(page);
}

// The shared category drop-down does not yet carry `aria-expanded` and `aria-controls`; it is
// audited with its own widget, so the screens here leave it out.
async function expectNoAxeViolations(page: Page): Promise<void> {
  expect(await axeViolations(page, { exclude: ['[role="combobox"]'] })).toEqual([]);
}

async function scrollToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer is put over the list first.
  await page.getByTestId('bot-list').hover();
  // A list already at its end would not move on a downward wheel, and no scroll would be noticed.
  // Going up 200 px first makes the next wheel a real movement to the end.
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 5000);
}

/**
 * Compares rows by their whole text: were a page appended twice, the row count would rise and this
 * number would not. It relies on the bots having different texts.
 */
async function distinctTitles(page: Page): Promise<number> {
  return new Set(await rows(page).allTextContents()).size;
}

test('lists 40 bots 15 at a time, asking for the next page at the end of the list until one comes back short', async ({
  page,
  backend,
}) => {
  const { token } = await registerAccount(backend, PAT);
  // With the one bot a new account starts with, this makes 40: pages of 15, 15 and 10.
  await addBots(backend, token, 39);
  const pages = watchPages(page);
  // Held so that the time between asking for page 2 and getting it lasts as long as the checks
  // below need.
  const releasePage2 = await holdRequests(page, '**/api/v1/chatbot/get-all?page=2&*');

  expect(await signIn(page, backend, PAT)).toBe('home');
  await homeReady(page);
  await expect(rows(page)).toHaveCount(15);
  expect(pages).toEqual(['1']);
  await expectNoAxeViolations(page);

  await scrollToEnd(page);
  // Polled because the request follows the scroll with a delay; the function reads the live array
  // again on each try.
  await expect.poll(() => pages).toEqual(['1', '2']);
  // At the end again while page 2 is on its way: nothing more is asked for.
  await scrollToEnd(page);
  await scrollToEnd(page);
  expect(pages).toEqual(['1', '2']);
  // Page 2 may land with the list still at its end, which rightly asks for page 3 at once:
  // hold that one too, so that the 30 rows can be seen.
  const releasePage3 = await holdRequests(page, '**/api/v1/chatbot/get-all?page=3&*');
  releasePage2();
  await expect(rows(page)).toHaveCount(30);
  expect(await distinctTitles(page)).toBe(30);

  releasePage3();
  // Scrolling again covers the case where page 2 landed with the list no longer at its end, so
  // that page 3 had not been asked for yet.
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(40);
  expect(await distinctTitles(page)).toBe(40);
  await expect(rows(page).last()).toContainText('Velmora');

  // Page 3 came back short: it was the last, and the end of the list asks for nothing more.
  for (let turn = 0; turn < 3; turn += 1) await scrollToEnd(page);
  // Shows that the scrolling really reached the end, without which the unchanged list of requests
  // below would prove nothing.
  await expect(rows(page).last()).toBeInViewport();
  expect(pages).toEqual(['1', '2', '3']);
  await expect(rows(page)).toHaveCount(40);
});

test.describe('bot rows', () => {
  // The zone is two hours ahead of UTC all year, so Ada's 21:05 UTC must be drawn as 11:05 PM
  // wherever the test runs.
  test.use({ timezoneId: 'Africa/Johannesburg' });

  test('draw every record, however incomplete, and a tap beside them counts toward an ad', async ({
    page,
    backend,
  }) => {
    await registerAccount(backend, PAT);
    // Set before sign-in so that the first load already gets these records. Page 1 holds the four
    // of them and any other page is empty, which keeps the count at four.
    await page.route('**/api/v1/chatbot/get-all?*', (route) => {
      const first = new URL(route.request().url()).searchParams.get('page') === '1';
      return route.fulfill({
        json: {
          data: first
            ? [
                {
                  _id: 'a',
                  botName: 'Ada',
                  expert: 'Doctor',
                  lastMessage: '',
                  botProfilePicture: '',
                  updatedAt: '2024-02-05T21:05:00.000Z',
                },
                {
                  _id: 'b',
                  botName: 42,
                  expert: null,
                  lastMessage: { text: 'x' },
                  botProfilePicture: 7,
                  updatedAt: 'soon',
                },
                { _id: 'c' },
                { _id: 'd', botName: 'Dee', lastMessage: 'See you', updatedAt: 12 },
              ]
            : [],
        },
      });
    });
    await signIn(page, backend, PAT);
    await homeReady(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).nth(0)).toContainText('Ada (Doctor)');
    await expect(rows(page).nth(0)).toContainText('Start conversation');
    await expect(rows(page).nth(0)).toContainText('11:05 PM');
    // A text given to toHaveText must match the whole row, so wrongly typed or absent fields may
    // leave no trace: no name, expert or time beside the placeholder.
    for (const index of [1, 2]) {
      await expect(rows(page).nth(index)).toHaveText('Start conversation');
    }
    // Without an expert there are no brackets after the name, and the number 12 as a date draws no
    // time.
    await expect(rows(page).nth(3)).toHaveText('Dee See you');

    const before = await page.evaluate(() =>
      localStorage.getItem('velmora.pref.displayInterstitialAdLimit'),
    );
    expect(before).toBeNull();
    const list = await page.getByTestId('bot-list').boundingBox();
    if (list === null) throw new Error('no bot list');
    // Clicks 40 px in from the left and 40 px above the bottom edge, in the empty part of the list
    // under its four rows.
    await page.mouse.click(list.x + 40, list.y + list.height - 40);
    // The stored value is the number of the next tap: nothing is stored before the first, and that
    // one writes 2. The unchanged rows afterwards show that no conversation opened.
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem('velmora.pref.displayInterstitialAdLimit')),
      )
      .toBe('2');
    await expect(rows(page)).toHaveCount(4);
  });
});

test.describe('the new-bot dialog', () => {
  test('creates a bot from a trimmed name and the second category and opens it alone', async ({
    page,
    backend,
  }) => {
    const { token } = await registerAccount(backend, PAT);
    const experts = await expertNames(backend, token);
    const second = experts[1];
    await signIn(page, backend, PAT);
    await homeReady(page);

    await tap(page.getByRole('button', { name: 'New chat' }));
    await expect(page.getByRole('heading', { name: 'New chat' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
    await tapAndType(page.getByLabel('Enter bot name (optional)'), ' Max ');
    // The dialog is audited twice, each time in a state reached on purpose: with the category
    // list open over it, then once the list has gone.
    await tap(page.getByRole('combobox'));
    // Categories show as everywhere else: first letter upper-case.
    const expected = second.charAt(0).toUpperCase() + second.slice(1).toLowerCase();
    // The exact match also checks upper and lower case, which a plain name match ignores.
    const choice = page.getByRole('menuitem', { name: expected, exact: true });
    await expect(choice).toBeVisible();
    await expectNoAxeViolations(page);
    // Escape closes the list, not the dialog under it.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'New chat' })).toBeVisible();
    // Escape closed the list without a choice, so it is opened once more to pick from.
    await tap(page.getByRole('combobox'));
    await tap(choice);
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByRole('combobox')).toHaveAccessibleName(expected);
    await expectNoAxeViolations(page);

    // The wait starts before the tap, as a request sent before anyone listens would be missed. It
    // is awaited only afterwards.
    const created = page.waitForRequest('**/api/v1/chatbot/create');
    await tap(page.getByRole('button', { name: 'Create' }));
    // Compares the whole body, so an extra field fails too. The name has lost its spaces, the
    // gender is the untouched default, and the category goes out in the form it is shown in.
    expect((await created).postDataJSON()).toEqual({
      botName: 'Max',
      botGender: 'female',
      expert: expected,
    });

    await expect(page.getByRole('heading', { name: `Max (${expected})` })).toBeVisible();
    await expect(page.getByRole('button', { name: 'New chat' })).toHaveCount(0);
    // Hidden rows would be counted as well, so the home screen must have left the document, not
    // merely be covered.
    await expect(rows(page)).toHaveCount(0);
  });

  test('a refused creation keeps the dialog open with its inputs and tells why', async ({
    page,
    backend,
  }) => {
    await signedInAtHome(page, backend);
    await expect(rows(page)).toHaveCount(1);
    // Replaces only the creation call, after home has loaded with its real data.
    await page.route('**/api/v1/chatbot/create', (route) =>
      route.fulfill({ status: 400, json: { message: 'Refused' } }),
    );

    await tap(page.getByRole('button', { name: 'New chat' }));
    await tapAndType(page.getByLabel('Enter bot name (optional)'), 'Max');
    // Exact, because "Male" is otherwise also found inside "Female".
    await tap(page.getByRole('radio', { name: 'Male', exact: true }));
    await expect(page.getByRole('radio', { name: 'Male', exact: true })).toBeChecked();
    const sent = page.waitForRequest('**/api/v1/chatbot/create');
    await tap(page.getByRole('button', { name: 'Create' }));
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body.botName).toBe('Max');
    expect(body.botGender).toBe('male');

    await expect(page.getByText('Refused')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'New chat' })).toBeVisible();
    await expect(page.getByLabel('Enter bot name (optional)')).toHaveValue('Max');
    await expect(page.getByRole('radio', { name: 'Male', exact: true })).toBeChecked();
    await expect(rows(page)).toHaveCount(1);

    await tap(page.getByRole('button', { name: 'Close' }));
    await expect(page.getByRole('heading', { name: 'New chat' })).toHaveCount(0);
    // Opened anew after being closed, the dialog starts from its defaults: the inputs outlive a
    // refusal but not a close.
    await tap(page.getByRole('button', { name: 'New chat' }));
    await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Male', exact: true })).not.toBeChecked();
    await expect(page.getByLabel('Enter bot name (optional)')).toHaveValue('');
    await tap(page.getByRole('button', { name: 'Close' }));
    await expect(page.getByRole('heading', { name: 'New chat' })).toHaveCount(0);
  });
  test('a request under way survives closing the dialog and still opens its conversation', async ({
    page,
    backend,
  }) => {
    await signedInAtHome(page, backend);
    // Calling the returned function lets the held creation go on to the backend.
    const answer = await holdRequests(page, '**/api/v1/chatbot/create');

    await tap(page.getByRole('button', { name: 'New chat' }));
    await tapAndType(page.getByLabel('Enter bot name (optional)'), 'Zed');
    await tap(page.getByRole('button', { name: 'Create' }));
    await expect(page.getByRole('progressbar', { name: 'Creating the bot' })).toBeVisible();
    await tap(page.getByRole('button', { name: 'Close' }));
    await tap(page.getByRole('button', { name: 'New chat' }));
    await expect(page.getByRole('progressbar', { name: 'Creating the bot' })).toBeVisible();
    // While the first creation is pending, the reopened dialog offers no button that could send a
    // second one.
    await expect(page.getByRole('button', { name: 'Create' })).toHaveCount(0);

    answer();
    await expect(page.getByRole('heading', { name: /^Zed \(/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'New chat' })).toHaveCount(0);
  });
});

test.describe('interstitial pacing', () => {
  test.use({ appInfo: { screen_interstitialAdsCount: 3, interstitialAdsShow: true } });

  /** Back to the home screen the way a fresh start goes: splash, then home. */
  /** The app opened again at its own address (a reload would reopen the conversation). */
  async function restart(page: Page): Promise<void> {
    // Resolving "/" against the current address keeps the origin and drops path and query. The
    // counter in localStorage survives this.
    await page.goto(new URL('/', page.url()).href);
    await homeReady(page);
  }

  test('the third bot tap shows an interstitial over the opened conversation', async ({
    page,
    backend,
  }) => {
    await signedInAtHome(page, backend);
    const conversation = page.getByRole('heading', { name: 'Velmora (General)' });

    // Taps 1 and 2 store 2 and 3 and show no ad. Inside this loop the name tap is the turn's
    // number and hides the imported helper.
    for (const tap of [1, 2]) {
      await rows(page).first().click();
      await expect(conversation).toBeVisible();
      await expect(page.getByText('Test Ad')).toHaveCount(0);
      expect(
        await page.evaluate(() => localStorage.getItem('velmora.pref.displayInterstitialAdLimit')),
      ).toBe(String(tap + 1));
      await restart(page);
    }

    // The counter now stands at 3, the configured count, so this tap brings the ad.
    await rows(page).first().click();
    await expect(page.getByText('Interstitial')).toBeVisible();
    await expect(page.getByText('Test Ad')).toBeVisible();
    await expect(conversation).toBeAttached();
    await tap(page.getByRole('button', { name: 'Close ad' }));
    await expect(page.getByText('Test Ad')).toHaveCount(0);
    await expect(conversation).toBeVisible();
  });
});

test.describe('an ad-free user', () => {
  test.use({ appInfo: { isPurchased: true } });

  test('sees no native slot and opens bots without pacing', async ({ page, backend }) => {
    await registerAccount(backend, PAT);
    await signIn(page, backend, PAT);
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
    await expect(page.getByText('Test native ad')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading ad' })).toHaveCount(0);

    await rows(page).first().click();
    await expect(page.getByRole('heading', { name: 'Velmora (General)' })).toBeVisible();
    // The same tap would have stored 2 for a user with ads; here the counter is never started.
    expect(
      await page.evaluate(() => localStorage.getItem('velmora.pref.displayInterstitialAdLimit')),
    ).toBeNull();
  });
});

/*
 * Checks where push messages lead and how the tips screens behave. Push tests post to the
 * backend's dev endpoint with the device token found in the browser, and then watch which screen
 * the app opens. A live message goes through sendPush, which waits for the app's stream; the
 * launch message is posted directly while no page is running. Tests that need a signed-in user
 * begin with openHome, whose returned token also serves for direct calls to the backend.
 */
import type { Page } from '@playwright/test';

import { axeViolations } from '../support/audit';
import type { Backend } from '../support/backend';
import { expect, openApp, test } from '../support/fixtures';
import { registerAccount, signIn, type TestAccount } from '../support/sign_in';

const RUTH: TestAccount = { name: 'Ruth Tipton', email: 'ruth.tipton@example.com' };

/**
 * The notification is the text a user reads, while data says where a tap leads, by its type. The
 * delivery tells how the message meets the app: "foreground" shows a banner, "opened" acts as
 * already tapped, and "initial" is the message that launched the app.
 */
interface PushBody {
  notification?: { title: string; body: string };
  data?: Record<string, string>;
  delivery: 'foreground' | 'opened' | 'initial';
}

// Interstitials stay off here so that the screens under test open at once; a cold start's
// app-open ad is closed whenever it shows.
test.use({ appInfo: { interstitialAdsShow: false } });

test.beforeEach(async ({ page }) => {
  // Playwright runs this handler when the ad's text is showing as it is about to act or to check
  // an element, so the tests need no step of their own for an ad that may or may not come.
  await page.addLocatorHandler(page.getByText('App open', { exact: true }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
});

/** This browser's device token for the dev push (the app keeps it in local storage). */
async function deviceToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => window.localStorage.getItem('velmora.dev.deviceToken'));
  // Throws, so that callers get a plain string; sendPush turns the error into null while it is
  // still waiting.
  if (token === null) throw new Error('the app has no device token yet');
  return token;
}

/**
 * Returns how many listeners the backend reached: 1 for a running app whose stream is connected, 0
 * when nobody is listening. The status is asserted here, so a refused request fails at once and is
 * not taken for a count.
 */
async function postPush(backend: Backend, token: string, body: PushBody): Promise<number> {
  const answer = await fetch(`${backend.url}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ deviceToken: token, ...body }),
  });
  expect(answer.status).toBe(200);
  const { data } = (await answer.json()) as { data: { delivered: number } };
  return data.delivered;
}

/** Sends a live message once the app's push stream is connected. */
async function sendPush(page: Page, backend: Backend, body: PushBody): Promise<void> {
  // The app needs a moment after its start to store a token. The catch makes the poll go on where
  // the thrown error would end it.
  await expect.poll(() => deviceToken(page).catch(() => null)).not.toBeNull();
  const token = await deviceToken(page);
  // Each try posts the message again; a try that returns 0 reached no stream, and the first 1 ends
  // the polling.
  await expect.poll(() => postPush(backend, token, body)).toBe(1);
}

/**
 * The part of a bot's record that these tests read. The answer is cast to it without a check, so a
 * field renamed in the backend would appear here as undefined.
 */
interface BotRecord {
  _id: string;
  botName: string;
  botProfilePicture: string;
  expert: string;
}

/** The account's newest bot, as the backend lists it. */
async function firstBot(backend: Backend, token: string): Promise<BotRecord> {
  const answer = await fetch(`${backend.url}/api/v1/chatbot/get-all?page=1&pageSize=15`, {
    headers: { 'x-auth-token': token },
  });
  const { data } = (await answer.json()) as { data: BotRecord[] };
  const bot = data[0];
  // An empty list gives undefined for its first entry; failing here names the cause before a later
  // step trips over it.
  if (bot === undefined) throw new Error('the account has no bot');
  return bot;
}

/** A tapped "chat" notification for the bot as it was when the message was sent. */
function chatMessageFor(bot: BotRecord): PushBody {
  // Copies the name and the picture out of the record, so the message keeps old values when the
  // bot changes afterwards. The rename test depends on that, with botId as the link to the current
  // record.
  return {
    notification: { title: 'Velmora', body: 'Your bot has news' },
    data: {
      type: 'chat',
      name: bot.botName,
      image: bot.botProfilePicture,
      expert: bot.expert,
      botId: bot._id,
    },
    delivery: 'opened',
  };
}

/** A known account signed in: the home screen with its native ad in. */
async function openHome(page: Page, backend: Backend): Promise<string> {
  // Registering first is what makes the sign-in end at home; an unknown account would be led to
  // the referral screen.
  const { token } = await registerAccount(backend, RUTH);
  expect(await signIn(page, backend, RUTH)).toBe('home');
  await expect(page.getByTestId('bot-list')).toBeVisible();
  await expect(page.getByText('Test native ad')).toBeVisible();
  // Waits for the loading marks to go, so that audits and messages meet a settled screen.
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
  return token;
}

/** Scrolls the tips pager sideways to its last page, as a horizontal wheel or swipe does. */
async function swipeToEnd(page: Page): Promise<void> {
  // The wheel acts at the pointer's position, so the pointer has to be over the pager first.
  await page.getByTestId('tips-pager').hover();
  // Deliberately more than the distance to the end: scrolling stops at the last page, so the same
  // call serves three tips and four.
  await page.mouse.wheel(5000, 0);
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  // Comparing with an empty list makes a failure print the violations themselves.
  expect(await axeViolations(page)).toEqual([]);
}

/** A wallet message that arrives while the app is open. */
const WALLET_IN_FOREGROUND: PushBody = {
  notification: { title: 'Coins are waiting', body: 'Watch an ad to earn 3 coins' },
  data: { type: 'wallet' },
  delivery: 'foreground',
};

/**
 * The exact name keeps headings that merely contain the word, such as "Coins are waiting", from
 * matching.
 */
const coinsScreen = (page: Page) => page.getByRole('heading', { name: 'Coins', exact: true });

test.describe('push messages', () => {
  test('in the foreground show a banner with title and body and open nothing', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    await sendPush(page, backend, WALLET_IN_FOREGROUND);
    const banner = page.getByTestId('notification-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Coins are waiting');
    await expect(banner).toContainText('Watch an ad to earn 3 coins');
    await expectNoAxeViolations(page);
    await banner.getByRole('button', { name: 'Dismiss notification' }).click();
    await expect(banner).toHaveCount(0);
    // Checked after the banner is dismissed, so it covers the dismissal too: closing the banner
    // must not count as a tap on it.
    await expect(coinsScreen(page)).toHaveCount(0);
    await expect(page.getByTestId('bot-list')).toBeVisible();
  });

  test('in the foreground, a tap on the banner routes as a tapped notification', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    await sendPush(page, backend, WALLET_IN_FOREGROUND);
    // The pattern is anchored at both ends and spans title and body, which tells the banner's main
    // button from the dismiss button beside it. The \s* allows for any spacing between the two
    // texts.
    await page
      .getByTestId('notification-banner')
      .getByRole('button', { name: /^Coins are waiting\s*Watch an ad to earn 3 coins$/ })
      .click();
    await expect(page.getByTestId('notification-banner')).toHaveCount(0);
    await expect(coinsScreen(page)).toBeVisible();
    await expect(page.getByTestId('bot-list')).toHaveCount(1);
  });

  test('tapped with type "wallet" open the earn-coins screen over home', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    await sendPush(page, backend, {
      notification: { title: 'Coins', body: 'Your wallet' },
      data: { type: 'wallet' },
      delivery: 'opened',
    });
    await expect(coinsScreen(page)).toBeVisible();
    // Pushed, not replacing: the home screen is still on the stack beneath.
    await expect(page.getByTestId('bot-list')).toHaveCount(1);
    // Together with the count of 1 above, this says that home still exists but is covered.
    await expect(page.getByTestId('bot-list')).toBeHidden();
  });

  test('tapped with type "chat" open that conversation with its history', async ({
    page,
    backend,
  }) => {
    const token = await openHome(page, backend);
    const bot = await firstBot(backend, token);
    // The heading and the greeting below are written for this name, so a different first bot
    // should fail here.
    expect(bot.botName).toBe('Velmora');
    await sendPush(page, backend, chatMessageFor(bot));
    await expect(page.getByRole('heading', { name: `Velmora (${bot.expert})` })).toBeVisible();
    // The home screen stays in the page beneath the conversation and may hold the same words; the
    // filter keeps the match to the copy on view.
    await expect(
      page.getByText(/I'm Velmora, your first bot/).filter({ visible: true }),
    ).toBeVisible();
  });

  test('tapped with type "chat" for a bot renamed since show its current name and picture', async ({
    page,
    backend,
  }) => {
    const token = await openHome(page, backend);
    const bot = await firstBot(backend, token);
    // Renamed in another session after home showed it, and after the message was sent.
    const renamed = await fetch(`${backend.url}/api/v1/chatbot/update/${bot._id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'x-auth-token': token },
      body: JSON.stringify({ botName: 'Orion', botGender: 'male' }),
    });
    const { data: now } = (await renamed.json()) as { data: { botProfilePicture: string } };
    // Guards the last check: if the picture had stayed the same, its address could not show
    // whether the old or the current one is drawn.
    expect(now.botProfilePicture).not.toBe(bot.botProfilePicture);
    // The record was read before the update, so the message still says "Velmora"; the "Orion"
    // expected next cannot have come from it.
    await sendPush(page, backend, chatMessageFor(bot));
    await expect(page.getByRole('heading', { name: `Orion (${bot.expert})` })).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Back to the chats' }).locator('img'),
    ).toHaveAttribute('src', now.botProfilePicture);
  });

  test('tapped while signed out open the login screen, whatever the type', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend);
    // The onboarding is on screen and nobody has signed in, yet the app already has a device token
    // to send to.
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await sendPush(page, backend, {
      notification: { title: 'Coins', body: 'Your wallet' },
      data: { type: 'wallet' },
      delivery: 'opened',
    });
    // The message asks for the wallet, but being signed out decides the route.
    await expect(page.getByRole('button', { name: 'Sign up with Google' })).toBeVisible();
    await expect(coinsScreen(page)).toHaveCount(0);
  });

  test('that launched the app are routed after start-up, above the home screen', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    // Token and address are both read now, because about:blank has neither the app's storage nor
    // its address.
    const token = await deviceToken(page);
    const address = page.url();
    // The message is kept while the app is not running: a page still running asks for its launch
    // message a few seconds after its start, and would take it before a reload came.
    await page.goto('about:blank');
    // Here 0 is the expected count: no page is listening, so the message waits for the next start.
    expect(
      await postPush(backend, token, {
        notification: { title: 'Coins', body: 'Your wallet' },
        data: { type: 'wallet' },
        delivery: 'initial',
      }),
    ).toBe(0);
    await page.goto(address);
    // The splash hands over to home first; the launch message's screen then opens on top.
    await expect(page.getByTestId('bot-list')).toBeVisible();
    // Home has just appeared and the app has not yet asked for its launch message, so the coins
    // screen must still be absent. The longer wait that follows covers those few seconds.
    await expect(coinsScreen(page)).toHaveCount(0);
    await expect(coinsScreen(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('bot-list')).toHaveCount(1);
  });
});

test.describe('tips', () => {
  test('a category opens on 1/3 and swipes to 3/3; a video tip shows the placeholder picture', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    await page.getByRole('button', { name: 'Tips', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Tips', exact: true })).toBeVisible();
    // Waits for the ad so that the audit on the next line covers it as well.
    await expect(page.getByTestId('native-ad-listTile')).toBeVisible();
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Asking better questions' }).click();
    await expect(page.getByRole('heading', { name: 'Asking better questions' })).toBeVisible();
    const indicator = page.getByTestId('tips-page-indicator');
    await expect(indicator).toHaveText('1/3');
    await expect(page.getByRole('heading', { name: 'Say who the answer is for' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Next tip' }).click();
    await expect(indicator).toHaveText('2/3');
    await page.getByRole('button', { name: 'Previous tip' }).click();
    await expect(indicator).toHaveText('1/3');
    // "In viewport" is stricter than "visible", which would also hold for a tip scrolled out to
    // the side.
    await expect(page.getByRole('heading', { name: 'Say who the answer is for' })).toBeInViewport();
    await swipeToEnd(page);
    await expect(indicator).toHaveText('3/3');
    await expect(page.getByRole('heading', { name: 'Ask for a shape' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Next tip' })).toBeDisabled();

    // The list screen remains beneath the category, so several Back buttons can exist; the last
    // one belongs to the screen on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Learning with a bot' }).click();
    // The same locator serves the second category, since it is looked up anew at each check. This
    // category has four tips, hence 1/4.
    await expect(indicator).toHaveText('1/4');
    await swipeToEnd(page);
    await expect(indicator).toHaveText('4/4');
    const video = page.getByRole('img', { name: 'Watch the idea move' });
    await expect(video).toHaveAttribute('src', /\/media\/video-placeholder\.png$/);
    const picture = page.getByRole('img', { name: 'Let it quiz you' });
    await expect(picture).toHaveAttribute('src', /\/media\/tips\/learning-1\.png$/);
  });

  test('with the backend down the tips screen shows the failure with Retry under its app bar', async ({
    page,
    backend,
  }) => {
    await openHome(page, backend);
    // Home needs the backend in order to load, so it is stopped once that screen is complete.
    await backend.stop();
    // Set up before the tap so that a quick failure is not missed. Awaiting it afterwards proves
    // that the tips were asked for and that the request failed.
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/api/v1/admin/tips'),
    );
    await page.getByRole('button', { name: 'Tips', exact: true }).click();
    await failed;
    await expect(page.getByRole('heading', { name: 'Tips', exact: true })).toBeVisible();
    await expect(page.getByText("Couldn't load the tips")).toBeVisible();
    // The locator must resolve to a single element, so this also shows that Retry is the one
    // button in the list area.
    await expect(page.getByTestId('tips-list').getByRole('button')).toHaveAccessibleName('Retry');
  });
});

import type { Page } from '@playwright/test';

import type { Backend } from '../support/backend';
import { holdRequests } from '../support/held_requests';
import { expect, test } from '../support/fixtures';
import { newAccount, NO_ADS, registerAccount, signInAtHome } from '../support/sign_in';
import { tap } from '../support/tap_and_type';

// Interstitials stay off so that each tap opens its screen at once.
test.use({ appInfo: { interstitialAdsShow: false }, viewport: { width: 390, height: 844 } });

const home = (page: Page) => page.getByRole('button', { name: 'Open menu' });
/**
 * Role names match by substring unless exact is set, so this keeps out any longer heading that
 * contains the word.
 */
const tips = (page: Page) => page.getByRole('heading', { name: 'Tips', exact: true });
const details = (page: Page) => page.getByRole('heading', { name: 'Asking better questions' });

/** The screen shown has loaded: no loading dialog over it. */
async function loaded(page: Page): Promise<void> {
  // A count of zero also holds before a screen has begun to load, so call this after the screen's
  // own heading is visible.
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
}

async function signedInAtHome(page: Page, backend: Backend): Promise<void> {
  // Registering through the API first makes the account a known one, so the sign-in lands on home
  // and not on the referral screen, as signInAtHome requires.
  const account = newAccount('Hugo History');
  await registerAccount(backend, account);
  // The answer-option spotlight, a dialog a first conversation raises, has been seen here: the
  // back moves under test meet no dialog but the ones they open.
  await page.addInitScript(() => {
    // Not on the blank page that leaving the app shows, which has no storage.
    if (window.location.protocol === 'http:') {
      window.localStorage.setItem('velmora.pref.displayOptionSportLight', 'true');
    }
  });
  await signInAtHome(page, backend, account, NO_ADS);
}

/**
 * Leaves two steps above home in the history: the tips list, then the details of one tip.
 */
async function openTipDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tips', exact: true }).click();
  await expect(tips(page)).toBeVisible();
  await page.getByRole('button', { name: 'Asking better questions' }).click();
  await expect(details(page)).toBeVisible();
}

test('back and forward move through the app’s own screens', async ({ page, backend }) => {
  await signedInAtHome(page, backend);
  await openTipDetails(page);
  // Turning to the next tip stays within the details screen and adds no history step: the single
  // goBack below leaves the details altogether, not for tip 1.
  await page.getByRole('button', { name: 'Next tip' }).click();
  await expect(page.getByTestId('tips-page-indicator')).toHaveText('2/3');

  await page.goBack();
  await expect(details(page)).toHaveCount(0);
  await expect(tips(page)).toBeVisible();
  await loaded(page);
  await page.goBack();
  await expect(tips(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  await page.goForward();
  await expect(tips(page)).toBeVisible();
  await loaded(page);
  await page.goForward();
  await expect(details(page)).toBeVisible();
  await loaded(page);
  // Back again, then a new screen: the screens ahead are gone, as after any new step.
  await page.goBack();
  await expect(tips(page)).toBeVisible();
  await loaded(page);
  await page.getByRole('button', { name: 'Learning with a bot' }).click();
  await expect(page.getByRole('heading', { name: 'Learning with a bot' })).toBeVisible();
  // The new screen is now the newest step, so forward has nowhere to go and the same heading must
  // stay. Had the old step survived, the earlier tip's details would show.
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Learning with a bot' })).toBeVisible();
  await page.goBack();
  await expect(tips(page)).toBeVisible();
  await loaded(page);
});

test('back from a conversation leads home, as the phone’s back does', async ({ page, backend }) => {
  await signedInAtHome(page, backend);
  await page.getByTestId('bot-row').first().click();
  await expect(page.getByRole('heading', { name: 'Velmora (General)' })).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Velmora (General)' })).toHaveCount(0);
  // The step back was taken inside the app: the page is still at the backend's origin.
  expect(new URL(page.url()).origin).toBe(backend.url);
});

test('back closes an open dialog first, then leaves its screen', async ({ page, backend }) => {
  await signedInAtHome(page, backend);
  await page.getByTestId('bot-row').first().click();
  const conversation = page.getByRole('heading', { name: 'Velmora (General)' });
  await expect(conversation).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Clear chat' }).click();
  const confirm = page.getByText('Are you sure you want to do this?');
  await expect(confirm).toBeVisible();
  // The open dialog uses up this first step, so the conversation must still be there. Only the
  // second goBack leaves it for home.
  await page.goBack();
  await expect(confirm).toHaveCount(0);
  await expect(conversation).toBeVisible();
  await page.goBack();
  await expect(conversation).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test('back on the root screen leaves the app; a reload starts again at the splash', async ({
  page,
  backend,
}) => {
  await signedInAtHome(page, backend);
  // The session outlives the reload: home follows the splash with no second sign-in.
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(home(page)).toBeVisible();

  // Home → Tips, then back with the app's own arrow: home is the root again.
  await page.getByRole('button', { name: 'Tips', exact: true }).click();
  await expect(tips(page)).toBeVisible();
  // More than one Back button may be in the page, and a click on an ambiguous locator fails, so
  // this takes the last in document order.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(home(page)).toBeVisible();
  await page.goBack();
  // The address is a plain value that does not wait for the navigation, so it is polled until it
  // is no longer the backend's.
  await expect.poll(() => page.url()).not.toContain(backend.url);
});

test('no screen warns that the back button is missing', async ({ page, backend, consoleLines }) => {
  await signedInAtHome(page, backend);
  await page.getByTestId('bot-row').first().click();
  await expect(page.getByRole('heading', { name: 'Velmora (General)' })).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  // The page fixture collects the console from the start of the test, so this covers the sign-in
  // as well as the step back.
  expect(consoleLines.filter((line) => /BackHandler is not supported/.test(line))).toEqual([]);
});

test('each screen has its own address, and a reload reopens it', async ({ page, backend }) => {
  await signedInAtHome(page, backend);
  const path = () => new URL(page.url()).pathname;
  const velmora = page.getByRole('heading', { name: 'Velmora (General)' });
  expect(path()).toBe('/');
  await tap(page.getByTestId('bot-row').first());
  await expect(velmora).toBeVisible();
  await expect.poll(path).toMatch(/^\/chat\/[^/]+$/);
  const conversationAddress = path();
  // After the reload the splash asks for the app-info document and, before it hands over to
  // home, for home's first bots and home's own app-info reload, which home's ad waits for under
  // a loading dialog. The bots are held until that dialog is up, so that the conversation opens
  // above it; the ad's app-info is held until the user has tapped the conversation's field, so
  // that the dialog closes beneath the field the user is in: the field must keep its focus.
  let reloaded = false;
  let appInfoLoads = 0;
  let releaseAdLoad: () => void = () => undefined;
  const adLoadHeld = new Promise<void>((resolve) => {
    releaseAdLoad = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith('/admin/app-info'),
    async (route) => {
      if (reloaded) appInfoLoads += 1;
      if (appInfoLoads > 1) await adLoadHeld;
      await route.continue();
    },
  );
  const releaseBots = await holdRequests(page, '**/api/v1/chatbot/get-all?page=1&*');
  reloaded = true;
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // Beneath a conversation the dialog is hidden from the accessibility tree.
  const dialog = page.getByRole('progressbar', {
    name: 'Loading',
    exact: true,
    includeHidden: true,
  });
  await expect(dialog).toHaveCount(1, { timeout: 15_000 });
  releaseBots();
  await expect(velmora).toBeVisible({ timeout: 15_000 });
  expect(path()).toBe(conversationAddress);
  expect(appInfoLoads).toBeGreaterThan(1);
  const message = page.getByLabel('Message');
  await tap(message);
  await expect(message).toBeFocused();
  releaseAdLoad();
  await expect(dialog).toHaveCount(0);
  await expect(message).toBeFocused();
  await page.keyboard.type('Still here?');
  await tap(page.getByRole('button', { name: 'Send' }));
  await expect(page.getByText('You asked: "Still here?"')).toBeVisible();

  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect.poll(path).toBe('/');
  await tap(page.getByRole('button', { name: 'Tips', exact: true }));
  await expect(tips(page)).toBeVisible();
  await expect.poll(path).toBe('/tips');
  // Back and forward show each screen's address.
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect.poll(path).toBe('/');
  await page.goForward();
  await expect(tips(page)).toBeVisible();
  await expect.poll(path).toBe('/tips');
  await page.reload();
  await expect(tips(page)).toBeVisible({ timeout: 15_000 });
  await loaded(page);
});

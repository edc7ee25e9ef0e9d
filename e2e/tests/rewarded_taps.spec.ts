/*
 * Checks that a burst of taps on the watch-ads card starts one rewarded ad and leads to one
 * payout. The test opens the coins screen through the home menu and compares three traces of the
 * same reward: the balance shown, the wallet requests sent and the history rows. The request
 * recorder has to be attached before the first navigation and the balance read before the tap,
 * since both are the baseline for what follows.
 */
import type { Page } from '@playwright/test';

import type { Backend } from '../support/backend';
import { expect, test } from '../support/fixtures';
import { registerAccount, signIn } from '../support/sign_in';

const WATCH = 'Watch Ads & Earn Coins';

test.use({ appInfo: { interstitialAdsShow: false }, viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByText('App open', { exact: true }), async () => {
    await page.getByRole('button', { name: 'Close ad' }).click();
  });
});

async function openEarnCoins(page: Page, backend: Backend): Promise<void> {
  const account = { name: 'Tap Three', email: 'tap.three@example.com' };
  await registerAccount(backend, account);
  expect(await signIn(page, backend, account)).toBe('home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Manage coin' }).click();
  await expect(page.getByRole('heading', { name: 'Coins', exact: true })).toBeVisible();
  await expect(page.getByTestId('native-ad-listTile')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
}

async function balance(page: Page): Promise<number> {
  const text = (await page.getByTestId('balance-row').textContent()) ?? '';
  // The pattern wants the whole text, so "10Coins" gives 10. Other text gives NaN, which a poll
  // for a real number does not accept, so it keeps waiting.
  return Number(/^(\d+)Coins$/.exec(text.trim())?.[1] ?? NaN);
}

/** The paths of the wallet requests the page sends. */
function walletRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // A path ending in /user/ads-limit is recorded as "ads-limit". The array is handed out at once
    // and fills up as requests leave.
    if (/\/user\/ads-(limit|credit)$/.test(path)) sent.push(path.replace(/^.*\/user\//, ''));
  });
  return sent;
}

test('three quick taps on the watch-ads card show one ad and pay one reward', async ({
  page,
  backend,
}) => {
  const sent = walletRequests(page);
  await openEarnCoins(page, backend);
  const before = await balance(page);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByTestId('history-row')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Earn' }).click();

  // The three presses follow each other with no actionability check in between, so the page gets
  // no pause in which to disable the card.
  await page.getByRole('button', { name: WATCH }).click({ clickCount: 3 });
  await expect(page.getByText('Rewarded', { exact: true })).toHaveCount(1);
  await expect(page.getByText('Reward earned')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText('Test Ad', { exact: true })).toHaveCount(0);

  await expect(page.getByText('+3 coins')).toBeVisible();
  await expect.poll(() => balance(page)).toBe(before + 3);
  // Comparing the whole list checks order and count together: a second request of either kind
  // would fail here.
  expect(sent).toEqual(['ads-limit', 'ads-credit']);
  // The history shows the credit without a refresh.
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByTestId('history-row')).toHaveCount(2);
  await expect(page.getByTestId('history-row').first()).toContainText('3 Coins');

  // The card takes a new tap once the ad is closed.
  await page.getByRole('tab', { name: 'Earn' }).click();
  await page.getByRole('button', { name: WATCH }).click();
  await expect(page.getByText('Rewarded', { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Close ad' }).click();
  // This ad is closed without waiting for its reward, so the new tap adds "ads-limit" but no
  // second "ads-credit".
  expect(sent).toEqual(['ads-limit', 'ads-credit', 'ads-limit']);
});

import type { Page } from '@playwright/test';

import { expect, openApp, skipOnboarding, test } from '../support/fixtures';

const adPanel = (page: Page) => page.getByRole('dialog', { name: 'Test Ad' });
// The simulated ad network answers a load in 0.4 s of the page's clock.
const LOAD_MS = 400;

/** The browser tells the page it went to the background and came back. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const tell = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    tell('hidden');
    tell('visible');
  });
}

/** The login screen shows with no app-open ad over it, then or on two returns a load apart. */
async function expectNoAppOpenAd(page: Page) {
  await expect(page.getByRole('button', { name: 'Sign up with Google' })).toBeVisible();
  await expect(adPanel(page)).toHaveCount(0);
  await leaveAndReturn(page);
  await page.clock.runFor(LOAD_MS);
  await leaveAndReturn(page);
  await expect(adPanel(page)).toHaveCount(0);
}

test.describe('app-open ads', () => {
  // The page's clock runs on as usual; the tests move it on where they wait for a load.
  test.beforeEach(({ page }) => page.clock.install());

  test('cover the app at a cold start and again on each return to the foreground', async ({
    page,
    backend,
  }) => {
    await skipOnboarding(page, backend);
    await page.reload();
    await expect(adPanel(page)).toBeVisible();
    await expect(adPanel(page).getByText('App open')).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(adPanel(page)).toHaveCount(0);

    await leaveAndReturn(page);
    await expect(adPanel(page).getByText('App open')).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(adPanel(page)).toHaveCount(0);

    // The dismissed ad is replaced by a fresh one for the next return.
    await page.clock.runFor(LOAD_MS);
    await leaveAndReturn(page);
    await expect(adPanel(page)).toBeVisible();
  });

  test('do not appear when the ad network has no ads (?ads=nofill)', async ({ page, backend }) => {
    await skipOnboarding(page, backend);
    await openApp(page, backend, '?ads=nofill');
    // The login screen follows the splash 3 s after its load, long after an ad would have come.
    await expectNoAppOpenAd(page);
  });

  test.describe('for an ad-free user', () => {
    test.use({ appInfo: { isPurchased: true } });
    test('never appear', async ({ page, backend }) => {
      await skipOnboarding(page, backend);
      await page.reload();
      await expectNoAppOpenAd(page);
    });
  });
});

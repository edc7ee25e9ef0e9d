/*
 * Checks which theme the app draws, by reading computed colours from the page. The first group
 * runs once for each system colour scheme and expects the app to follow it; the second stores a
 * dark choice under a light system and expects the offline screen to obey the choice. Both sign in
 * with a registered account first.
 */
import type { Locator } from '@playwright/test';

import { closeAppOpenAds } from '../support/conversation';
import { expect, test } from '../support/fixtures';
import { newAccount, NO_ADS, registerAccount, signInAtHome } from '../support/sign_in';
import { SIZES, sizeSettings } from '../support/tap_and_type';

test.use({ appInfo: { interstitialAdsShow: false }, ...sizeSettings(SIZES[0]) });

test.beforeEach(async ({ page }) => {
  await closeAppOpenAds(page);
});

/**
 * Spelled as getComputedStyle reports opaque colours, because the comparison is between strings.
 */
const LIGHT = 'rgb(249, 249, 249)';
const DARK = 'rgb(33, 33, 33)';

function background(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

// "as const" keeps the schemes as the literals 'dark' and 'light', which the colorScheme option
// requires; a plain string would not type-check.
for (const [scheme, expected] of [
  ['dark', DARK],
  ['light', LIGHT],
] as const) {
  test.describe(`with the system in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test(`a first start takes the system's ${scheme} theme until the user picks one`, async ({
      page,
      backend,
    }) => {
      const account = newAccount('Sam System');
      await registerAccount(backend, account);
      await signInAtHome(page, backend, account, NO_ADS);
      await expect.poll(() => background(page.getByTestId('app-column'))).toBe(expected);
      // Nothing may be stored while the app merely follows the system, so that a stored value can
      // stand for the user's own pick.
      expect(
        await page.evaluate(() => localStorage.getItem('velmora.pref.DarkSETTING')),
      ).toBeNull();
    });
  });
}

test.describe('with the system in light mode', () => {
  test.use({ colorScheme: 'light' });

  test('the offline screen follows a dark-theme user, with its texts', async ({
    page,
    context,
    backend,
  }) => {
    const account = newAccount('Dana Dark');
    await registerAccount(backend, account);
    // Runs before the page's own scripts at each load, so the app finds the choice at its first
    // start. The protocol check keeps it off pages such as about:blank, where touching
    // localStorage throws.
    await page.addInitScript(() => {
      if (window.location.protocol === 'http:') {
        window.localStorage.setItem('velmora.pref.DarkSETTING', 'true');
      }
    });
    await signInAtHome(page, backend, account, NO_ADS);
    await context.setOffline(true);
    const offline = page.getByTestId('offline-screen');
    await expect(offline).toBeVisible();
    await expect(offline.getByText('No Internet')).toBeVisible();
    await expect(offline.getByText('Connection', { exact: true })).toBeVisible();
    await expect(offline.getByText(/Please check your internet/)).toBeVisible();
    // The system is light here, so a dark background can come from the stored choice and not from
    // the scheme.
    expect(await background(offline)).toBe(DARK);
    const ink = await offline
      .getByText('No Internet')
      .evaluate((element) => getComputedStyle(element).color);
    expect(ink).toBe('rgb(255, 255, 255)');
    await context.setOffline(false);
    await expect(offline).toHaveCount(0);
  });
});

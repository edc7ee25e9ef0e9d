/*
 * Checks that fixed parts of the screens still contain their texts when text is twice as large.
 * The test walks from the login screen through sign-up, a conversation, the bot's edit form and
 * the coins screen, and at each stop runs zoomText and then polls clippedTexts until it reports
 * nothing. The order matters: a screen measured before its own zoomText call would be judged at
 * its normal size.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, skipOnboarding, test } from '../support/fixtures';
import { newAccount, NO_ADS, signIn } from '../support/sign_in';
import { tap } from '../support/tap_and_type';

test.use({ appInfo: { interstitialAdsShow: false } });

/**
 * Doubles every text size the page draws, as a 200 % text zoom does: the font sizes and line
 * heights of the style sheets' rules and of the elements' own styles. Rules and elements already
 * doubled are left alone, so that it may run again after new screens brought new ones.
 */
function zoomText(page: Page): Promise<void> {
  return page.evaluate(() => {
    const marks = window as unknown as { zoomed?: WeakSet<object> };
    // The set lives on window, so it lasts from one call to the next. A page load discards it
    // together with the doubled styles, and doubling then starts afresh. Being weak, it does not
    // keep removed elements alive.
    marks.zoomed ??= new WeakSet();
    const done = marks.zoomed;
    const double = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        // Takes plain pixel values alone: "16px" becomes "32px". A line height of "1.5" or
        // "normal" does not match and needs no change, as it follows the font size.
        const value = /^([\d.]+)px$/.exec(style.getPropertyValue(property));
        if (value) style.setProperty(property, `${Number(value[1]) * 2}px`);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (rule instanceof CSSStyleRule && !done.has(rule)) {
          done.add(rule);
          double(rule.style);
        }
      }
    }
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      if (done.has(element)) continue;
      done.add(element);
      double(element.style);
    }
  });
}

/** The texts inside `container` that reach past its box, with how far. */
function clippedTexts(container: Locator) {
  return container.evaluate((box) => {
    const outer = box.getBoundingClientRect();
    const clipped: string[] = [];
    for (const element of Array.from(box.querySelectorAll('*'))) {
      // Looks for text directly inside the element. A wrapper whose words belong to a child is
      // passed over, so the child's own box is measured instead.
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      const rect = element.getBoundingClientRect();
      // Compares top and bottom edges, with one pixel allowed for rounding: in a box from 100 to
      // 156, a text ending at 156.6 passes and one ending at 158 is reported.
      if (rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1) {
        clipped.push(
          `${element.textContent}: ${rect.top}-${rect.bottom} in ${outer.top}-${outer.bottom}`,
        );
      }
    }
    return clipped;
  });
}

test('at 200 % text the app bars, the sign-up box and the gender tiles hold their texts', async ({
  page,
  backend,
}) => {
  await skipOnboarding(page, backend, NO_ADS);
  await page.reload();
  const signUp = page.getByRole('button', { name: 'Sign up with Google' });
  await expect(signUp).toBeVisible();
  await zoomText(page);
  await expect.poll(() => clippedTexts(signUp)).toEqual([]);

  // A new account lands on the referral screen, which has to be skipped before the conversation
  // shows.
  expect(await signIn(page, backend, newAccount('Zoe Zoom'), NO_ADS)).toBe('refer');
  await tap(page.getByRole('button', { name: 'Skip' }));
  await expect(page.getByPlaceholder('Enter your message')).toHaveValue('Hi!');
  await zoomText(page);
  // The bar has no name of its own, so it is found as the element two levels above its heading; a
  // change in that nesting changes what is measured.
  const chatBar = page.getByRole('heading', { name: 'Velmora (General)' }).locator('xpath=../..');
  await expect.poll(() => clippedTexts(chatBar)).toEqual([]);

  await tap(page.getByRole('button', { name: 'Menu' }));
  await tap(page.getByRole('menuitem', { name: 'Edit' }));
  // Without an exact name, "Male" would match "Female" as well.
  const male = page.getByRole('radio', { name: 'Male', exact: true });
  await expect(male).toBeVisible();
  await zoomText(page);
  await expect.poll(() => clippedTexts(male)).toEqual([]);
  await tap(page.getByRole('button', { name: 'Close' }));

  await tap(page.getByRole('button', { name: /coins$/ }));
  const coinsBar = page.getByRole('heading', { name: 'Coins' }).locator('xpath=..');
  await expect(coinsBar).toBeVisible();
  await zoomText(page);
  await expect.poll(() => clippedTexts(coinsBar)).toEqual([]);
});

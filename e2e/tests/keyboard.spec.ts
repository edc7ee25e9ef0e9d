/*
 * Checks where the keyboard focus can go and what Enter does in the message field, on a desktop
 * size and on a phone with touch. Focus is read inside the page after each press of Tab, and stops
 * that can't be seen are gathered into a list the tests expect to be empty. Each walk goes on from
 * wherever the step before left the focus.
 */
import type { Page } from '@playwright/test';

import {
  closeAppOpenAds,
  conversation,
  dismissSpotlight,
  openWelcomeConversation,
} from '../support/conversation';
import { expect, test } from '../support/fixtures';
import { newAccount, NO_ADS, registerAccount, signInAtHome } from '../support/sign_in';
import { SIZES, sizeSettings, tap, tapAndType } from '../support/tap_and_type';

// An interstitial on top would make the elements beneath it count as hidden.
test.use({ appInfo: { interstitialAdsShow: false } });

test.beforeEach(async ({ page }) => {
  await closeAppOpenAds(page);
});

const DESKTOP = SIZES[2];
const PHONE = SIZES[0];

/** Where the keyboard's focus is: a description, and whether it is shown and on top there. */
function focusState(page: Page) {
  // The function runs in the browser and only plain data comes back, so the focused element is
  // described here, not returned.
  return page.evaluate(() => {
    const focused = document.activeElement;
    // No element has the focus, as can happen when Tab leaves the page's last stop; that counts as
    // shown.
    if (focused === null || focused === document.body) return { at: 'body', shown: true };
    const rect = focused.getBoundingClientRect();
    // Takes the topmost element at the centre of the focused one. Outside the viewport this gives
    // null, so a stop scrolled out of sight is reported as not shown.
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    const label = focused.getAttribute('aria-label') ?? (focused.textContent ?? '').slice(0, 30);
    return {
      at: `${focused.tagName.toLowerCase()} "${label}"`,
      inMenu: focused.closest('[data-testid="side-menu"]') !== null,
      shown:
        rect.width > 0 &&
        rect.height > 0 &&
        hit !== null &&
        (hit === focused || focused.contains(hit) || hit.contains(focused)),
    };
  });
}

/** Presses Tab `count` times and answers each stop the focus made that was hidden from sight. */
async function hiddenTabStops(page: Page, count: number): Promise<string[]> {
  const hidden: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    const state = await focusState(page);
    // A stop in the side menu counts as hidden even if it can be seen, so call this only while the
    // menu is closed. The result for the body has no inMenu, hence the comparison with true.
    if (state.inMenu === true || !state.shown) hidden.push(state.at);
  }
  return hidden;
}

test.describe(`at ${DESKTOP.width}×${DESKTOP.height}`, () => {
  test.use(sizeSettings(DESKTOP));

  test('Tab after load walks only through what is shown, never the closed side menu', async ({
    page,
    backend,
  }) => {
    const account = newAccount('Kai Keys');
    await registerAccount(backend, account);
    await signInAtHome(page, backend, account, NO_ADS);
    await expect(page.getByTestId('bot-row')).toHaveCount(1);
    expect(await hiddenTabStops(page, 15)).toEqual([]);

    // Open, the menu is in the tab order; closed again, it is out of it.
    await tap(page.getByRole('button', { name: 'Open menu' }));
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
    await tap(page.getByTestId('side-menu-close'));
    // Waits until the menu has really closed; a walk begun earlier could still find its buttons.
    await expect(page.getByRole('button', { name: 'Log out' })).toBeHidden();
    expect(await hiddenTabStops(page, 15)).toEqual([]);

    // A conversation opened from home: the home screen beneath takes no focus.
    await tap(page.getByTestId('bot-row').first());
    await expect(page.getByLabel('Message')).toBeVisible();
    await dismissSpotlight(page);
    expect(await hiddenTabStops(page, 15)).toEqual([]);
  });

  test('Enter sends the question and Shift+Enter makes a new line', async ({ page, backend }) => {
    await openWelcomeConversation(page, backend, newAccount('Kai Keys'));
    await dismissSpotlight(page);
    const field = page.getByLabel('Message');
    await tapAndType(field, 'First line', { clear: true });
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect(field).toHaveValue('First line\nsecond line');
    await page.keyboard.press('Enter');
    // Matches only the start of the question, since a line break follows the first line.
    await expect(conversation(page).getByText(/You asked: "First line/)).toBeVisible();
    await expect(field).toHaveValue('');
    // The focus stays in the emptied field, so the next question can be typed at once.
    await expect(field).toBeFocused();
  });
});

test.describe(`at ${PHONE.width}×${PHONE.height} with touch`, () => {
  test.use(sizeSettings(PHONE));

  test('Enter makes a new line and Send sends', async ({ page, backend }) => {
    await openWelcomeConversation(page, backend, newAccount('Kai Keys'));
    await dismissSpotlight(page);
    const field = page.getByLabel('Message');
    await tapAndType(field, 'One', { clear: true });
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    await expect(field).toHaveValue('One\ntwo');
    // Checked after the second line has arrived in the field, when the Enter before it has long
    // been handled; a question sent by it would show up here.
    await expect(conversation(page).getByText(/You asked/)).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Send' }));
    await expect(conversation(page).getByText(/You asked: "One/)).toBeVisible();
  });
});

/*
 * Walks a newly made account from the login screen through the account picker, the referral
 * question and the first conversation to home and the New chat form, once for each window size in
 * SIZES. On the screens up to home it hit-tests the centre of each visible control, so a layer
 * lying over a button fails the test even when the button itself is drawn correctly. The walk is
 * one chain: each step starts on the screen the step before it opened, so a failure early on hides
 * what comes later.
 */
import type { Locator, Page } from '@playwright/test';

import { dismissSpotlight } from '../support/conversation';
import { expect, skipOnboarding, test } from '../support/fixtures';
import { newAccount, NO_ADS } from '../support/sign_in';
import { SIZES, sizeSettings, tap, tapAndType } from '../support/tap_and_type';

test.use({ appInfo: { interstitialAdsShow: false } });

/**
 * Joined into one selector list, so an element that matches several entries, such as a button with
 * role="tab", is still found only once.
 */
const CONTROLS = [
  'button',
  'input',
  'textarea',
  'select',
  'a[href]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="menuitem"]',
].join(',');

/**
 * Every control shown within `scope` whose centre lies in the window, with what is on top at that
 * centre when it is not the control itself: a tap there would reach something else.
 */
function controlsNotOnTop(scope: Locator): Promise<string[]> {
  // This function runs in the browser and can't reach the module's constants, so the selector goes
  // in as an argument and the helper is declared inside.
  return scope.evaluate((root, selector) => {
    const describe = (node: Element | null): string => {
      if (node === null) return 'nothing';
      const testId = node.getAttribute('data-testid');
      const label = node.getAttribute('aria-label');
      const text = (node.textContent ?? '').trim().slice(0, 30);
      return `${node.tagName.toLowerCase()}${testId ? `#${testId}` : ''}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    const covered: string[] = [];
    for (const control of Array.from(root.querySelectorAll(selector))) {
      if (control.closest('[aria-hidden="true"]') !== null) continue;
      // Visibility is inherited, so the computed value also reveals a control hidden through an
      // ancestor.
      if (getComputedStyle(control).visibility === 'hidden') continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      // elementFromPoint gives null outside the window, which would count as covered. In a window
      // 640 high, a button from y 600 to 700 has its centre at 650 and is skipped; one from 590 to
      // 670 has it at 630 and is tested.
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      // An icon or label inside the control may be what is hit, as the tap still reaches the
      // control. A hit on its parent does not count.
      if (hit !== null && (hit === control || control.contains(hit))) continue;
      covered.push(`${describe(control)} under ${describe(hit)}`);
    }
    return covered;
  }, CONTROLS);
}

/** Once the screen has settled, every control shown in `scope` is the one on top at its centre. */
async function expectAllOnTop(scope: Locator): Promise<void> {
  // A scope without controls gives an empty list and passes at once, so wait for the screen's
  // content before calling this.
  await expect.poll(() => controlsNotOnTop(scope)).toEqual([]);
}

const body = (page: Page) => page.locator('body');

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use(sizeSettings(size));

    test(`every field and button of the main screens takes a ${size.touch ? 'tap' : 'click'} at its centre`, async ({
      page,
      backend,
    }) => {
      const account = newAccount('Tia Tapper');
      await skipOnboarding(page, backend, NO_ADS);
      await page.reload();
      const signUp = page.getByRole('button', { name: 'Sign up with Google' });
      await expect(signUp).toBeVisible();
      await expectAllOnTop(body(page));

      await tap(signUp);
      const picker = page.getByRole('dialog', { name: 'Choose an account' });
      await expectAllOnTop(picker);
      await tap(picker.getByRole('button', { name: 'Use another account' }));
      await expectAllOnTop(picker);
      await tapAndType(picker.getByLabel('Name'), account.name);
      await tapAndType(picker.getByLabel('Email'), account.email);
      await expect(picker.getByLabel('Email')).toHaveValue(account.email);
      await tap(picker.getByRole('button', { name: 'Next' }));

      const code = page.getByPlaceholder('Type refer code (optional)');
      await expect(code).toBeVisible();
      await expectAllOnTop(body(page));
      await tapAndType(code, 'ABCDE');
      await expect(code).toHaveValue('ABCDE');
      await tapAndType(code, '', { clear: true });
      await tap(page.getByRole('button', { name: 'Skip' }));

      const field = page.getByLabel('Message');
      // The prefilled text matters later: the typed ' How are you?' is expected after it, as 'Hi!
      // How are you?'.
      await expect(field).toHaveValue('Hi!');
      await dismissSpotlight(page);
      await expectAllOnTop(body(page));
      // The message field itself takes the tap and the typed text, after what it held.
      await tapAndType(field, ' How are you?');
      await expect(field).toHaveValue('Hi! How are you?');
      await expect(field).toBeFocused();

      await tap(page.getByRole('button', { name: 'Back' }));
      const menu = page.getByRole('button', { name: 'Open menu' });
      await expect(menu).toBeVisible();
      // The poll stops at the first empty list, so controls that arrive after loading would escape
      // the check without this wait.
      await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
      await expectAllOnTop(body(page));

      await tap(page.getByRole('button', { name: 'New chat' }));
      const nameField = page.getByLabel('Enter bot name (optional)');
      await expect(nameField).toBeVisible();
      await tapAndType(nameField, 'Tapped bot');
      await expect(nameField).toHaveValue('Tapped bot');
    });
  });
}

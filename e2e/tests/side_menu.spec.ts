/*
 * Checks that each item of the side menu can be reached on a small phone, once by finger and once
 * by wheel. Each test signs in a fresh account, opens the menu and looks for the items in turn,
 * scrolling until the item is on top at its centre. It ends by tapping 'Log out', which must ask
 * for confirmation.
 */
import type { Page } from '@playwright/test';

import type { Backend } from '../support/backend';
import { expect, test } from '../support/fixtures';
import { newAccount, NO_ADS, registerAccount, signInAtHome } from '../support/sign_in';
import { onTopAtCentre, SIZES, sizeSettings, tap } from '../support/tap_and_type';
import { touchDrag } from '../support/touch';

test.use({ appInfo: { interstitialAdsShow: false } });

const MENU_ITEMS: (string | RegExp)[] = [
  'Invite and Earn',
  'Privacy & Policy',
  'Tips',
  'Rate us',
  'Contact us',
  'Log out',
  /^Manage coin/,
  'Copy referral code',
];

async function openMenu(page: Page, backend: Backend): Promise<void> {
  const account = newAccount('Mia Menu');
  await registerAccount(backend, account);
  await signInAtHome(page, backend, account, NO_ADS);
  await tap(page.getByRole('button', { name: 'Open menu' }));
  await expect(page.getByRole('button', { name: 'Invite and Earn' })).toBeVisible();
}

/**
 * Moves the menu by one finger drag upwards or one wheel turn down, low in the menu, where the
 * items still hidden are looked for.
 */
async function scrollMenu(page: Page, touch: boolean): Promise<void> {
  const box = await page.getByTestId('side-menu').boundingBox();
  if (box === null) throw new Error('no side menu');
  const x = Math.round(box.x + box.width / 2);
  // For a menu from y 0 with a height of 640 this is 544, so the finger's drag of 160 ends at 384,
  // still inside the menu.
  const y = Math.round(box.y + box.height * 0.85);
  if (touch) await touchDrag(page, { x, y }, 0, -160);
  else {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 200);
  }
}

const SMALL = SIZES.find((size) => size.name === 'small phone');

for (const touch of [true, false]) {
  test.describe(`at 360×640 by ${touch ? 'touch' : 'wheel'}`, () => {
    test.use({ ...sizeSettings(SMALL ?? SIZES[1]), hasTouch: touch, isMobile: touch });

    test('every item of the side menu can be brought into view and tapped', async ({
      page,
      backend,
    }) => {
      await openMenu(page, backend);
      for (const name of MENU_ITEMS) {
        const item = page.getByTestId('side-menu').getByRole('button', { name });
        // Looks before it scrolls, so an item already in view leaves the menu still. Scrolling
        // goes only downwards: an item that has left at the top isn't brought back by this loop,
        // which matters when reordering MENU_ITEMS.
        await expect
          .poll(
            async () => {
              if (await onTopAtCentre(item)) return true;
              await scrollMenu(page, touch);
              return onTopAtCentre(item);
            },
            { message: `${String(name)} comes into view`, intervals: [0], timeout: 20_000 },
          )
          .toBe(true);
      }
      await tap(page.getByRole('button', { name: 'Log out' }));
      await expect(
        page.getByRole('alert').filter({ hasText: 'Are you sure you want to do logout?' }),
      ).toBeVisible();
    });
  });
}

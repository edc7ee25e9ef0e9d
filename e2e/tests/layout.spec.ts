/*
 * Checks that the app fits its window and scrolls to its ends at two phone sizes and one desktop
 * size. The same three tests are generated for each size, and each signs in with an account of its
 * own. Positions are measured in window coordinates, so boxes of the column, menu, dialog and rows
 * can be compared directly. Whatever may still be moving is polled until it settles.
 */
import type { Locator, Page } from '@playwright/test';

import type { Backend } from '../support/backend';
import { addBots } from '../support/bots_api';
import { expect, test } from '../support/fixtures';
import { newAccount, NO_ADS, registerAccount, signInAtHome } from '../support/sign_in';
import { touchDrag } from '../support/touch';

const SIZES = [
  { name: 'phone', width: 390, height: 844, touch: true },
  { name: 'small phone', width: 360, height: 640, touch: true },
  { name: 'desktop', width: 1280, height: 800, touch: false },
] as const;

/**
 * The widest the app's column gets, in CSS pixels. Both phones are narrower, so there the column
 * fills the window.
 */
const COLUMN = 480;

/** One drag or wheel turn after another until the list's end shows. */
const SCROLLING = { intervals: [0], timeout: 30_000 };

// With interstitials off, no such ad can cover what is being measured or take a tap meant for the
// app.
test.use({ appInfo: { interstitialAdsShow: false } });

/**
 * The bots are added before sign-in, so the first load of the list already has them. The list
 * shows one row more than `bots`, as the account starts with a bot. The returned referral code is
 * what the side menu must show.
 */
async function signedInAtHome(page: Page, backend: Backend, bots = 0): Promise<string> {
  const account = newAccount('Lena Layout');
  const { referralCode, token } = await registerAccount(backend, account);
  await addBots(backend, token, bots);
  await signInAtHome(page, backend, account, NO_ADS);
  return referralCode;
}

/** How far the page or anything in it has been moved sideways, and how much wider it is. */
function sidewaysState(page: Page) {
  return page.evaluate(() => {
    // Keeps the largest sideways offset found on the window or any element. Elements that hide
    // their overflow count too, because focus or script can still scroll them.
    let scrolled = window.scrollX;
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(element);
      // Sideways scrollers (pagers) scroll by design; everything else must stay put.
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      scrolled = Math.max(scrolled, element.scrollLeft);
    }
    return {
      wider: document.documentElement.scrollWidth - window.innerWidth,
      scrolled,
    };
  });
}

async function expectNothingSideways(page: Page): Promise<void> {
  // Polled, because a menu or pager that is still sliding may widen the page for a moment.
  await expect.poll(() => sidewaysState(page)).toEqual({ wider: 0, scrolled: 0 });
}

/** Whether the element is drawn and wholly inside the window; false while it is not rendered. */
async function fullyShown(locator: Locator): Promise<boolean> {
  // `evaluate` would wait for the element to appear. Answering false at once lets the caller's
  // poll scroll on until the row is rendered.
  if ((await locator.count()) === 0) return false;
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    // Only the top and bottom edges are compared; a row that exactly touches the window's edge
    // counts as shown.
    return rect.top >= 0 && rect.bottom <= window.innerHeight;
  });
}

/** The app's column, as the window shows it. */
async function column(page: Page) {
  const box = await page.getByTestId('app-column').boundingBox();
  if (box === null) throw new Error('no app column');
  return box;
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    // Touch and mobile mode are fixed when the browser context is created, so they are set for the
    // group and not inside a test.
    test.use({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.touch,
      isMobile: size.touch,
    });

    test('the side menu stays within the window and the log-out dialog is centred above it', async ({
      page,
      backend,
    }) => {
      const referralCode = await signedInAtHome(page, backend);
      const frame = await column(page);
      const expectedWidth = Math.min(size.width, COLUMN);
      expect(frame.width).toBe(expectedWidth);
      // On the phones this is 0; on the desktop (1280 - 480) / 2 leaves 400 pixels on either side.
      expect(frame.x).toBe((size.width - expectedWidth) / 2);

      await page.getByRole('button', { name: 'Open menu' }).click();
      const logOut = page.getByRole('button', { name: 'Log out' });
      await expect(logOut).toBeVisible();
      await expectNothingSideways(page);
      // A sideways wheel does not pan the page either.
      await page.mouse.move(frame.x + frame.width / 2, size.height / 2);
      await page.mouse.wheel(400, 0);
      await expectNothingSideways(page);
      const menuWidth = await page.evaluate(
        () => document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().width,
      );
      // At most three quarters of the column, with one pixel for rounding: 293.5 at a width of
      // 390, 361 on the desktop. A menu that is not found gives undefined, which the matcher
      // rejects.
      expect(menuWidth).toBeLessThanOrEqual(expectedWidth * 0.75 + 1);
      // The referral code shows whole, inside the menu.
      const code = await page.getByTestId('side-menu-referral-code').evaluate((element) => ({
        text: element.textContent,
        cut: element.scrollWidth > element.clientWidth,
        right: element.getBoundingClientRect().right,
      }));
      expect(code).toEqual({ text: referralCode, cut: false, right: expect.any(Number) });
      // The menu starts at the column's left edge, so its right edge is that plus its width: up to
      // 400 + 360 = 760 on the desktop, give or take the rounding pixel.
      expect(code.right).toBeLessThanOrEqual(frame.x + (menuWidth ?? 0));

      await logOut.click();
      const dialog = page
        .getByRole('alert')
        .filter({ hasText: 'Are you sure you want to do logout?' });
      await expect(dialog).toBeVisible();
      await expect
        .poll(async () => {
          const box = await dialog.boundingBox();
          // A string never equals the expected object, so the poll goes on until the dialog is
          // drawn, inside the column and centred to within one pixel.
          if (box === null) return 'not drawn';
          const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          return {
            inside:
              box.x >= frame.x &&
              box.y >= 0 &&
              box.x + box.width <= frame.x + frame.width &&
              box.y + box.height <= size.height,
            centredX: Math.abs(centre.x - (frame.x + frame.width / 2)) <= 1,
            centredY: Math.abs(centre.y - size.height / 2) <= 1,
          };
        })
        .toEqual({ inside: true, centredX: true, centredY: true });
      const no = page.getByRole('button', { name: 'No', exact: true });
      await no.click();
      await expect(dialog).toHaveCount(0);
      // Declining closes only the dialog; the menu beneath stays open.
      await expect(logOut).toBeVisible();
    });

    test('home scrolls its last row clear of the "+" button', async ({ page, backend }) => {
      // 14 added bots and the one the account starts with give the 15 rows expected below.
      await signedInAtHome(page, backend, 14);
      const rows = page.getByTestId('bot-row');
      await expect(rows).toHaveCount(15);
      await page.getByTestId('bot-list').hover();
      const last = rows.last();
      await expect
        .poll(async () => {
          // Each try turns the wheel once and then measures, so the scrolling goes on for as long
          // as the last row is not fully shown.
          await page.mouse.wheel(0, 600);
          return fullyShown(last);
        }, SCROLLING)
        .toBe(true);
      const add = await page.getByRole('button', { name: 'New chat' }).boundingBox();
      const row = await last.boundingBox();
      if (add === null || row === null) throw new Error('not drawn');
      // y grows downwards: the row's lower edge may touch the top of the button but not pass it.
      expect(row.y + row.height).toBeLessThanOrEqual(add.y);
    });

    test('Coins → History scrolls to its oldest row', async ({ page, backend }) => {
      // Rows run from newest to oldest: i = 0 is 'Question 40', i = 38 is 'Question 2' and i = 39
      // is the only credit, 'Welcome bonus', whose text marks the end of the list.
      const rows = Array.from({ length: 40 }, (_, i) => ({
        _id: `h${i}`,
        eventName: i === 39 ? 'Welcome bonus' : `Question ${40 - i}`,
        eventType: 'question',
        type: i === 39 ? 'credit' : 'debit',
        credit: i === 39 ? 10 : 1,
        createdAt: '2026-12-20T10:00:00.000Z',
      }));
      await page.route('**/api/v1/user/credit-history', (route) =>
        route.fulfill({ json: { data: rows } }),
      );
      await signedInAtHome(page, backend);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: /^Manage coin/ }).click();
      await expect(page.getByRole('heading', { name: 'Coins', exact: true })).toBeVisible();
      await page.getByRole('tab', { name: 'History' }).click();
      const list = page.getByTestId('history-list');
      await expect(list).toBeVisible();
      const oldest = page.getByText('Welcome bonus');
      // Makes sure there is something to scroll; were the oldest row in view already, the rest
      // would prove nothing.
      await expect(oldest).not.toBeInViewport();
      // The pager has settled on the History page.
      const frame = await column(page);
      await expect.poll(async () => (await list.boundingBox())?.x).toBe(frame.x);
      const box = await list.boundingBox();
      if (box === null) throw new Error('no history list');
      const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
      if (size.touch) {
        await expect
          .poll(async () => {
            // The list may reach below the window, so the drag is sized by its visible part. In a
            // window 640 high, a list starting at 200 with a height of 1000 shows 440: the finger
            // goes down at 552 and moves up 264, to 288, staying on the list throughout.
            const shown = Math.min(box.height, size.height - box.y);
            await touchDrag(page, { x: at.x, y: box.y + shown * 0.8 }, 0, -shown * 0.6);
            return fullyShown(oldest);
          }, SCROLLING)
          .toBe(true);
      } else {
        await page.mouse.move(at.x, at.y);
        await expect
          .poll(async () => {
            await page.mouse.wheel(0, 600);
            return fullyShown(oldest);
          }, SCROLLING)
          .toBe(true);
      }
      // Vertical drags must not have pulled the pager or the page sideways.
      await expectNothingSideways(page);
    });
  });
}

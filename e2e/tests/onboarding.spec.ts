import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from '../support/fixtures';
import { NO_ADS } from '../support/sign_in';
import { SIZES, sizeSettings, tap } from '../support/tap_and_type';
import { touchDrag } from '../support/touch';

const SMALL_PHONE = sizeSettings(SIZES[1]);

/** Each page's title (as shown, in capitals) and body. */
const PAGES: readonly (readonly [string, string])[] = [
  [
    'GET ANSWERS THROUGH IMAGES OR AS IN TEXT FORMATS',
    'Our app is your go-to for all your information needs. From quick answers to generating images, we’ve got you covered. Get accurate and reliable information in one place.',
  ],
  [
    'CREATE YOUR OWN PERSONAL ASSISTANT',
    'Our app allows you to create your own virtual assistant, personalized to your liking. Choose a name and gender, and let your assistant help you with various tasks, answer your questions and even converse with you.',
  ],
  [
    'REFER & EARN MODEL FOR UNLIMITED ACCESS TO OUR FEATURES',
    'Our refer and earn coins model lets you earn coins through viewing some ads so that you can continue exploring our app features and get benefits from it.',
  ],
];

/**
 * Where a text stands against the part of the window above the bottom bar: 'whole' when all of
 * it is inside and drawn on top at its corners (nothing clips or covers it), else which way it
 * lies out of sight.
 */
async function placeOf(
  text: Locator,
  bar: Locator,
): Promise<'whole' | 'below' | 'above' | 'hidden'> {
  const barBox = await bar.boundingBox();
  if (barBox === null) throw new Error('no bottom bar');
  return text.evaluate((element, barTop) => {
    const rect = element.getBoundingClientRect();
    if (rect.bottom > barTop) return 'below';
    if (rect.top < 0) return 'above';
    const inset = 2;
    const corners = [
      [rect.left + inset, rect.top + inset],
      [rect.right - inset, rect.top + inset],
      [rect.left + inset, rect.bottom - inset],
      [rect.right - inset, rect.bottom - inset],
    ];
    const seen = corners.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    });
    return seen && rect.left >= 0 && rect.right <= window.innerWidth ? 'whole' : 'hidden';
  }, barBox.y);
}

/**
 * Waits until the text is whole above the bottom bar; with `scroll`, dragging the page under the
 * finger towards it meanwhile, as a person looking for the rest of it does.
 */
async function bringIntoSight(
  page: Page,
  text: Locator,
  bar: Locator,
  scroll: boolean,
): Promise<void> {
  const barBox = await bar.boundingBox();
  if (barBox === null) throw new Error('no bottom bar');
  const finger = { x: barBox.width / 2, y: barBox.y / 2 };
  await expect
    .poll(
      async () => {
        const place = await placeOf(text, bar);
        if (scroll && place === 'below') await touchDrag(page, finger, 0, -80);
        if (scroll && place === 'above') await touchDrag(page, finger, 0, 80);
        return place;
      },
      { message: `"${(await text.textContent())?.slice(0, 30)}…" whole above the bottom bar` },
    )
    .toBe('whole');
}

const CASES = [
  // The small phone of the suite: the pictures give way, so that every text shows whole at once.
  { size: SMALL_PHONE, scroll: false },
  // Shorter still (a small phone with the browser's own bars): the rest comes by scrolling.
  { size: { ...SMALL_PHONE, viewport: { width: 360, height: 520 } }, scroll: true },
];

for (const { size, scroll } of CASES) {
  test.describe(`onboarding at ${size.viewport.width}×${size.viewport.height}`, () => {
    test.use(size);

    test(`every text of every page is whole above the bottom bar${scroll ? ', or comes into sight by scrolling' : ' without a scroll'}`, async ({
      page,
      backend,
    }) => {
      await openApp(page, backend, NO_ADS);
      const bar = page.getByTestId('onboarding-footer');
      for (const [index, texts] of PAGES.entries()) {
        for (const text of texts) {
          await bringIntoSight(page, page.getByText(text, { exact: true }), bar, scroll);
        }
        if (index < PAGES.length - 1) await tap(page.getByRole('button', { name: 'Next' }));
      }
      await expect(page.getByRole('button', { name: 'Get Start' })).toBeVisible();
    });
  });
}

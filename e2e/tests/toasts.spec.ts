/*
 * Signs a new account in at each screen size, submits a referral code that is refused, and checks
 * that the resulting message is painted over the spotlight while the pointer still reaches what
 * lies beneath.
 */
import { expect, test } from '../support/fixtures';
import { NO_ADS, newAccount, signIn } from '../support/sign_in';
import {
  drawnOnTop,
  onTopAtCentre,
  SIZES,
  sizeSettings,
  tap,
  tapAndType,
} from '../support/tap_and_type';

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use(sizeSettings(size));

    test('the snack bar after an unknown referral code is drawn above the spotlight and lets the pointer through', async ({
      page,
      backend,
    }) => {
      const layer = page.getByTestId('top-layer');
      expect(await signIn(page, backend, newAccount('Ada Brandt'), NO_ADS)).toBe('refer');
      // Nothing lies over the screens while no message shows.
      await expect(layer).toHaveCount(0);
      await tapAndType(page.getByPlaceholder('Type refer code (optional)'), 'NOPE1');
      await tap(page.getByRole('button', { name: 'Continue' }));
      const snack = page.getByRole('alert', { name: 'Referral code not found' });
      // The spotlight and the message must both be showing before the stacking is probed, since
      // the test is about how the two overlap.
      await expect(page.getByText('Tap here!')).toBeVisible();
      await expect(snack).toBeVisible();
      expect(await drawnOnTop(snack)).toBe(true);
      // A tap there still reaches the spotlight beneath.
      expect(await onTopAtCentre(snack)).toBe(false);
      // Nothing dismisses the message here: it has to leave the page by itself within 15 seconds.
      await expect(layer).toHaveCount(0, { timeout: 15_000 });
    });
  });
}

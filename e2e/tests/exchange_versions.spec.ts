/*
 * Follows a single exchange through its versions: asked, regenerated, edited, switched back and
 * reloaded. The steps build on one another, as each expects the version counter and coin balance
 * left by the one before. New versions cost a coin each, while moving between them does not.
 */
import { expect, test } from '../support/fixtures';
import {
  ask,
  closeAppOpenAds,
  conversation,
  dismissSpotlight,
  keepOffline,
  openWelcomeConversation,
  ANSWER_END,
} from '../support/conversation';
import { newAccount } from '../support/sign_in';
import { tap, tapAndType } from '../support/tap_and_type';

test.use({ appInfo: { interstitialAdsShow: false }, viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page, context }) => {
  await closeAppOpenAds(page);
  await keepOffline(context);
});

test('Edit and Regenerate make versions of the newest exchange, ‹ › switches them, and a reload keeps the choice', async ({
  page,
  backend,
}) => {
  await openWelcomeConversation(page, backend, newAccount('Vera Version'));
  await dismissSpotlight(page);
  // A locator is looked up anew at each use, so `list` stays valid after the reload below.
  const list = conversation(page);
  await ask(page, 'Tell me about tides');
  await expect(list.getByText(/You asked: "Tell me about tides"/)).toBeVisible();
  // Waits for the end of the answer, since its first words can show while the rest is still
  // coming.
  await expect(list.getByText(ANSWER_END)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();

  // Asked again: a second version of the same exchange, one more coin.
  await tap(page.getByRole('button', { name: 'Regenerate' }));
  await expect(list.getByText('2/2')).toBeVisible({ timeout: 30_000 });
  // The versions share one place: the new answer replaces the old one on screen, so the text
  // appears once and not twice.
  await expect(list.getByText(/You asked: "Tell me about tides"/)).toHaveCount(1);
  await expect(page.getByRole('button', { name: '8 coins' })).toBeVisible();

  // Edited: the question comes back to the field under "Editing"; sent, a third version.
  await tap(page.getByRole('button', { name: 'Edit' }));
  await expect(page.getByText('Editing', { exact: true })).toBeVisible();
  const field = page.getByLabel('Message');
  await expect(field).toHaveValue('Tell me about tides');
  await tapAndType(field, 'Tell me about rivers', { clear: true });
  await tap(page.getByRole('button', { name: 'Send' }));
  await expect(list.getByText('3/3')).toBeVisible({ timeout: 30_000 });
  await expect(list.getByText(/You asked: "Tell me about rivers"/)).toBeVisible();
  // The edited question hides the earlier versions but does not delete them, as the step back
  // below shows.
  await expect(list.getByText(/You asked: "Tell me about tides"/)).toHaveCount(0);
  await expect(page.getByText('Editing', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '7 coins' })).toBeVisible();

  // Back to the second version; the conversation shows it, also after a reload.
  await tap(page.getByRole('button', { name: 'Previous version' }));
  // One step back from 3/3 gives 2/3, the regenerated answer to the first question; the total
  // stays at three.
  await expect(list.getByText('2/3')).toBeVisible();
  await expect(list.getByText(/You asked: "Tell me about tides"/)).toBeVisible();
  await expect(list.getByText(/You asked: "Tell me about rivers"/)).toHaveCount(0);
  // A reload reopens the conversation it was made on, after the splash.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Velmora/ })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText('2/3')).toBeVisible();
  await expect(list.getByText(/You asked: "Tell me about tides"/)).toBeVisible();
  await expect(list.getByText(/You asked: "Tell me about rivers"/)).toHaveCount(0);
  // Still 7, that is 9 less one for Regenerate and one for the edit: neither switching nor
  // reloading is charged.
  await expect(page.getByRole('button', { name: '7 coins' })).toBeVisible();
});

/*
 * Takes one new account through the consent sheet that stands between a typed question and the
 * chat endpoint. The sheet is refused, then accepted, then looked for again after a reload. A
 * request listener collects the chat calls beside the checks on the screen, so a question sent
 * before consent fails the test even when the page looks right.
 */
import type { Request } from '@playwright/test';

import { axeViolations } from '../support/audit';
import { expect, test } from '../support/fixtures';
import {
  ask,
  closeAppOpenAds,
  conversation,
  dismissSpotlight,
  keepOffline,
  openWelcomeConversation,
} from '../support/conversation';
import { newAccount } from '../support/sign_in';
import { tap } from '../support/tap_and_type';

test.use({ appInfo: { interstitialAdsShow: false } });

test.beforeEach(async ({ page, context }) => {
  await closeAppOpenAds(page);
  await keepOffline(context);
});

test('the consent sheet holds the first question until "Agree", once per account', async ({
  page,
  backend,
}) => {
  const questions: Request[] = [];
  // Registered before the app opens, so that no chat call can go out uncounted.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/chatbot/chat')) questions.push(request);
  });
  await openWelcomeConversation(page, backend, newAccount('Ines Careful'), { aiConsent: false });
  await dismissSpotlight(page);
  const sheet = page.getByRole('dialog', { name: 'Before you ask' });

  await ask(page, 'Is my data safe?');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(
    'Velmora sends your questions and the rest of the conversation to Velmora’s own answer engine',
  );
  await expect(sheet.getByRole('link', { name: /^Privacy policy of/ })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  await tap(sheet.getByRole('button', { name: 'Not now' }));
  await expect(sheet).toHaveCount(0);
  await expect(page.getByLabel('Message')).toHaveValue('Is my data safe?');
  expect(questions).toEqual([]);

  // The draft that "Not now" left in the field is sent again without retyping; the sheet coming
  // back shows that a refusal is not kept as an answer.
  await tap(page.getByRole('button', { name: 'Send' }));
  await tap(sheet.getByRole('button', { name: 'Agree' }));
  await expect(sheet).toHaveCount(0);
  await expect(conversation(page).getByText('Is my data safe?', { exact: true })).toBeVisible();
  await expect.poll(() => questions.length).toBe(1);
  await expect(page.getByLabel('Message')).toHaveValue('');

  // The backend keeps the answer: after a reload (a fresh app) the account is not asked again.
  // A reload reopens the conversation it was made on, after the splash.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Velmora/ })).toBeVisible({ timeout: 15_000 });
  await ask(page, 'And the next one?');
  await expect(conversation(page).getByText('And the next one?', { exact: true })).toBeVisible();
  // The list lives in the test process, not in the page, so the reload does not empty it: 1 before
  // plus 1 now gives 2.
  await expect.poll(() => questions.length).toBe(2);
  await expect(sheet).toHaveCount(0);
});

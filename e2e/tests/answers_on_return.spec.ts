import type { Page } from '@playwright/test';

import type { Backend } from '../support/backend';
import { expect, test } from '../support/fixtures';
import {
  ask,
  closeAppOpenAds,
  conversation,
  dismissSpotlight,
  keepOffline,
  openWelcomeConversation,
  ANSWER_END,
  questionOf,
  setVisibility,
} from '../support/conversation';
import { newAccount } from '../support/sign_in';

// About 11 s of writing: long enough to leave and come back while it is written.
const LONG_QUESTION = questionOf(800);

test.use({
  appInfo: {
    interstitialAdsShow: false,
    limits: { queryMaxLength: LONG_QUESTION.length, botNameMaxLength: 60 },
  },
  viewport: { width: 390, height: 844 },
});

test.beforeEach(async ({ page, context }) => {
  await closeAppOpenAds(page);
  await keepOffline(context);
});

/** A new account asks a long question in the welcome conversation; its answer has begun. */
async function startAnswer(page: Page, backend: Backend): Promise<void> {
  await openWelcomeConversation(page, backend, newAccount('Ria Return'));
  await dismissSpotlight(page);
  await expect(page.getByRole('button', { name: '10 coins' })).toBeVisible();
  await ask(page, LONG_QUESTION, { paste: true });
  await expect(conversation(page).getByText(/You asked:/)).toBeVisible();
}

/** The whole answer stands once in the conversation, paid for once, nothing marked undelivered. */
async function expectWholeAnswer(page: Page): Promise<void> {
  await expect(conversation(page).getByText(ANSWER_END)).toBeVisible({ timeout: 40_000 });
  await expect(conversation(page).getByText(/You asked:/)).toHaveCount(1);
  await expect(page.getByText('Not delivered')).toHaveCount(0);
  await expect(page.getByText('Answer on its way…')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();
}

test('an answer cut off while the page was hidden is whole once the page is shown again', async ({
  page,
  context,
  backend,
}) => {
  await startAnswer(page, backend);
  // The page goes to the background and the connection drops with it, as on a phone.
  await setVisibility(page, 'hidden');
  await context.setOffline(true);
  // Under the long question, below the fold.
  await expect(page.getByText('Answer on its way…')).toBeAttached();
  await expect(page.getByText('Not delivered')).toHaveCount(0);
  await context.setOffline(false);
  const askedAgain = page.waitForRequest('**/api/v1/chatbot/chat');
  await setVisibility(page, 'visible');
  await askedAgain;
  await expectWholeAnswer(page);
});

test('a reload while the answer is written shows it once it is stored', async ({
  page,
  backend,
}) => {
  await startAnswer(page, backend);
  // A reload reopens the conversation it was made on, after the splash.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Velmora/ })).toBeVisible({ timeout: 15_000 });
  await expectWholeAnswer(page);
  // Stored: a later visit shows it from the history alone.
  // A reload reopens the conversation it was made on, after the splash.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Velmora/ })).toBeVisible({ timeout: 15_000 });
  await expectWholeAnswer(page);
});

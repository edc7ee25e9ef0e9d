import type { Page } from '@playwright/test';

import {
  ask,
  closeAppOpenAds,
  conversation,
  dismissSpotlight,
  keepOffline,
  openWelcomeConversation,
} from '../support/conversation';
import { expect, test } from '../support/fixtures';
import { newAccount } from '../support/sign_in';
import { SIZES, sizeSettings, tap } from '../support/tap_and_type';

// The third question is the one after which the interstitial is due.
test.use({
  appInfo: { interstitialAdsShow: true, chat_interstitialAdsCount: 3 },
  ...sizeSettings(SIZES[0]),
});

test.beforeEach(async ({ page, context }) => {
  await closeAppOpenAds(page);
  await keepOffline(context);
  // Notes that an interstitial came on screen, even when it was closed at once.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const kinds = Array.from(document.querySelectorAll('[aria-label="Test Ad"]'));
      if (!kinds.some((ad) => ad.textContent?.includes('Interstitial'))) return;
      Object.assign(window, { interstitialShown: true });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
});

const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading', exact: true });

async function askAndWait(page: Page, question: string): Promise<void> {
  await ask(page, question);
  await expect(conversation(page).getByText(`You asked: "${question}"`)).toBeVisible();
}

/** Two questions answered, and a third sent: the one that starts the interstitial's load. */
async function upToTheInterstitial(page: Page): Promise<void> {
  await askAndWait(page, 'First question');
  await askAndWait(page, 'Second question');
  await ask(page, 'Third question');
}

/** The conversation takes a question and answers it, and back leads home. */
async function expectUsable(page: Page): Promise<void> {
  await expect(loading(page)).toHaveCount(0);
  await expect(page.getByText('No Internet')).toHaveCount(0);
  await askAndWait(page, 'After the drop');
  await tap(page.getByRole('button', { name: 'Back to the chats' }));
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
}

for (const { title, waitForTheAd } of [
  {
    title: 'offline while the interstitial loads, and back after it has loaded',
    waitForTheAd: true,
  },
  { title: 'offline for a moment while the interstitial loads', waitForTheAd: false },
]) {
  test(`a network drop around the interstitial leaves the conversation usable: ${title}`, async ({
    page,
    context,
    backend,
  }) => {
    await openWelcomeConversation(page, backend, newAccount('Otto Offline'));
    await dismissSpotlight(page);
    // The interstitial loads under the loading dialog; the network drops meanwhile.
    await upToTheInterstitial(page);
    await expect(loading(page)).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('No Internet')).toBeVisible();
    if (waitForTheAd) {
      // The interstitial has loaded and shown before the network comes back.
      await page.waitForFunction(
        () => (window as { interstitialShown?: boolean }).interstitialShown,
      );
    }
    await context.setOffline(false);
    await expectUsable(page);
  });
}

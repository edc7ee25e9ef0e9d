/*
 * Checks how a conversation behaves over time and under trouble: the growing message field, length
 * limits, switching bots during an answer, lost connections and reloads. Each test starts from a
 * new account through `openConversation`, and the small helpers below read the message field and
 * its height. The delivery tests hold, drop or abort the chat request at a chosen moment, then
 * compare bubbles, field text and coin balance. Together they show what a question costs and where
 * it is kept when something fails.
 */
import type { Page } from '@playwright/test';

import { axeViolations } from '../support/audit';
import type { Backend } from '../support/backend';
import { expect, test } from '../support/fixtures';
import { holdRequests } from '../support/held_requests';
import {
  ask,
  closeAppOpenAds,
  conversation,
  dismissSpotlight,
  keepOffline,
  openWelcomeConversation,
} from '../support/conversation';
import { newAccount } from '../support/sign_in';
import { tap, tapAndType } from '../support/tap_and_type';

/**
 * Height in pixels that each further line of text adds to the message field; it has to follow the
 * app's styling.
 */
const LINE = 22;
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 640 };

test.use({ appInfo: { interstitialAdsShow: false }, viewport: PHONE });

test.beforeEach(async ({ page, context }) => {
  await closeAppOpenAds(page);
  await keepOffline(context);
});

/** A new account in the welcome bot's conversation, the spotlight dismissed. */
async function openConversation(page: Page, backend: Backend): Promise<void> {
  await openWelcomeConversation(page, backend, newAccount('Ida Flow'));
  await dismissSpotlight(page);
}

function field(page: Page) {
  return page.getByLabel('Message');
}

async function height(page: Page): Promise<number> {
  // A field that is not drawn has no box and counts as 0, so a polling caller tries again instead
  // of failing on null.
  return (await field(page).boundingBox())?.height ?? 0;
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  expect(await axeViolations(page)).toEqual([]);
}

// Declares the same test once per screen size; the size in the group title keeps the titles
// distinct.
for (const viewport of [PHONE, SMALL_PHONE]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the message field grows to five lines, scrolls inside, and shrinks back when sent', async ({
      page,
      backend,
    }) => {
      await openConversation(page, backend);
      const oneLine = await height(page);
      await tapAndType(field(page), 'one\ntwo\nthree\nfour', { paste: true });
      // Four lines are one plus three more, so the field grows by 3 × 22 = 66 pixels.
      await expect.poll(() => height(page)).toBe(oneLine + 3 * LINE);
      await tap(page.getByRole('button', { name: 'Send' }));
      await expect(field(page)).toHaveValue('');
      await expect.poll(() => height(page)).toBe(oneLine);

      await tapAndType(field(page), 'A long pasted text that wraps. '.repeat(60), { paste: true });
      // Sixty sentences need far more than five lines, but growth stops at 4 × 22 = 88 pixels
      // above a single line.
      await expect.poll(() => height(page)).toBe(oneLine + 4 * LINE);
      const send = await page.getByRole('button', { name: 'Send' }).boundingBox();
      expect(send).not.toBeNull();
      // The bottom edge of Send must stay on the screen even with the field at its tallest. The
      // zeros only satisfy the types, since null was ruled out just above.
      expect((send?.y ?? 0) + (send?.height ?? 0)).toBeLessThanOrEqual(viewport.height);
      // Content taller than the visible box means that the rest is reached by scrolling inside the
      // field.
      const scrolls = await field(page).evaluate((box) => box.scrollHeight > box.clientHeight);
      expect(scrolls).toBe(true);
      await tapAndType(field(page), '', { clear: true });
      await expect.poll(() => height(page)).toBe(oneLine);
    });
  });
}

test.describe('with tight published limits', () => {
  test.use({ appInfo: { interstitialAdsShow: false, limits: { queryMaxLength: 40 } } });

  test('the field keeps to the limit, and a refusal is told and keeps the question', async ({
    page,
    backend,
  }) => {
    await openConversation(page, backend);
    await tapAndType(field(page), 'x'.repeat(37), { clear: true });
    await expect(page.getByText('37/40')).toBeVisible();
    await expectNoAxeViolations(page);
    // Typing on past the limit adds nothing.
    await page.keyboard.type('yyyyy');
    // 37 characters plus five typed would be 42, so only three of the y's are taken.
    await expect(field(page)).toHaveValue(`${'x'.repeat(37)}yyy`);
    await expect(page.getByText('40/40')).toBeVisible();

    // The backend lowers its limit after the app has read the document.
    backend.setAppInfo({ interstitialAdsShow: false, limits: { queryMaxLength: 10 } });
    // These 24 characters pass the field's limit of 40, which the app still holds, but not the
    // backend's new limit of 10. The refusal therefore comes from the backend.
    await ask(page, 'Twenty-five characters!!');
    await expect(
      page.getByText('Your question is too long: at most 10 characters, please.'),
    ).toBeVisible();
    await expect(field(page)).toHaveValue('Twenty-five characters!!');
    await expect(page.getByText('Not delivered')).toBeVisible();
    // A refused question is not charged.
    await expect(page.getByRole('button', { name: '10 coins' })).toBeVisible();
  });
});

test("an answer stays in its own bot's conversation", async ({ page, backend }) => {
  await openConversation(page, backend);
  const release = await holdRequests(page, '**/api/v1/chatbot/chat');
  // Registered before the question is sent, so the response cannot slip by. It is awaited after
  // the release, which places the later absence checks after the answer has really arrived.
  const answered = page.waitForResponse('**/api/v1/chatbot/chat');
  await ask(page, 'A slow question for Velmora');
  await expect(page.getByText('typing...')).toBeVisible();

  await tap(page.getByRole('button', { name: 'Back to the chats' }));
  await tap(page.getByRole('button', { name: 'New chat' }));
  await tapAndType(page.getByLabel('Enter bot name (optional)'), 'Bea');
  await tap(page.getByRole('button', { name: 'Create' }));
  await expect(page.getByRole('heading', { name: /^Bea/ })).toBeVisible();
  await expect(page.getByText('online')).toBeVisible();
  // The search is limited to the open conversation, because the text may well appear elsewhere on
  // the page.
  await expect(conversation(page).getByText('A slow question for Velmora')).toHaveCount(0);

  release();
  await answered;
  await expect(page.getByText('online')).toBeVisible();
  await expect(conversation(page).getByText(/A slow question for Velmora/)).toHaveCount(0);
  // The new bot must still be able to answer after the other bot's late reply has come in.
  await ask(page, 'Hello Bea');
  await expect(conversation(page).getByText(/You asked: "Hello Bea"/)).toBeVisible();

  await tap(page.getByRole('button', { name: 'Back to the chats' }));
  await tap(page.getByRole('button', { name: /^Velmora/ }));
  // The answer that arrived while another bot was open has to be found in the conversation where
  // it was asked.
  await expect(
    conversation(page).getByText(/You asked: "A slow question for Velmora"/),
  ).toBeVisible();
  await expect(conversation(page).getByText(/Hello Bea/)).toHaveCount(0);
});

test('a question whose answer was lost is marked, and "Retry" gets it without a second charge', async ({
  page,
  backend,
}) => {
  await openConversation(page, backend);
  await expect(page.getByRole('button', { name: '10 coins' })).toBeVisible();
  // The backend answers, but the answer never reaches the app.
  await page.route(
    '**/api/v1/chatbot/chat',
    async (route) => {
      // Sends the request on to the backend and waits for its reply, so the question is answered
      // and charged there; the abort then hides that from the app. With `times: 1` the later Retry
      // passes freely.
      await route.fetch();
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await ask(page, 'Will this arrive?');
  await expect(page.getByText('Not delivered')).toBeVisible();
  await expect(field(page)).toHaveValue('Will this arrive?');
  await expect(page.getByText('online')).toBeVisible();
  await expectNoAxeViolations(page);

  await tap(page.getByRole('button', { name: 'Retry' }));
  await expect(conversation(page).getByText(/You asked: "Will this arrive\?"/)).toBeVisible();
  await expect(page.getByText('Not delivered')).toHaveCount(0);
  await expect(field(page)).toHaveValue('');
  // Two requests reached the backend, yet the balance is 9 and not 8: the repeated question must
  // be recognised as the same one.
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();

  // After a reload the conversation holds the question and answer once.
  // A reload reopens the conversation it was made on, after the splash.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Velmora/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();
  await expect(conversation(page).getByText(/You asked: "Will this arrive\?"/)).toHaveCount(1);
  // `exact` finds only the question's own bubble, since the answer holds the same words inside a
  // longer sentence.
  await expect(conversation(page).getByText('Will this arrive?', { exact: true })).toHaveCount(1);
});

test('a question that never reached the backend is kept over a reload and sent by "Retry"', async ({
  page,
  backend,
}) => {
  await openConversation(page, backend);
  // Aborted without `fetch()`, so the backend never sees this first try, unlike in the test above.
  await page.route('**/api/v1/chatbot/chat', (route) => route.abort('internetdisconnected'), {
    times: 1,
  });
  await ask(page, 'Offline for a moment');
  await expect(page.getByText('Not delivered')).toBeVisible();

  // A reload reopens the conversation it was made on, after the splash.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Velmora/ })).toBeVisible({ timeout: 15_000 });
  await expect(conversation(page).getByText('Offline for a moment', { exact: true })).toBeVisible();
  await expect(page.getByText('Not delivered')).toBeVisible();
  // Retry is pressed after the reload, so it has to work from what the app stored and not from
  // memory.
  await tap(page.getByRole('button', { name: 'Retry' }));
  await expect(conversation(page).getByText(/You asked: "Offline for a moment"/)).toBeVisible();
  await expect(page.getByText('Not delivered')).toHaveCount(0);
  // Only the try that got through is charged: 10 − 1 = 9.
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();
});

/*
 * Follows a chat answer while it arrives in pieces: its growth, its stop and its final look. The
 * first two tests let the backend write an answer whose length the question sets, and look at the
 * page before it can be complete. The Markdown test instead replaces one response with a
 * hand-built event stream, so that its text is known to the letter. All three start at 10 coins
 * and expect 9 after one answer.
 */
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
  recordOpenedLinks,
  ANSWER_END,
  questionOf,
} from '../support/conversation';
import { newAccount } from '../support/sign_in';

// About 11 s of writing for 800 words, long enough to be seen unfinished, and about 40 s for
// 3,000 words, long enough that a stop lands while it is being written however slow the machine.
const LONG_QUESTION = questionOf(800);
const ENDLESS_QUESTION = questionOf(3000);

// The query limit is taken from the longest question itself, so that question still fits if its
// word count is changed.
test.use({
  appInfo: {
    interstitialAdsShow: false,
    limits: { queryMaxLength: ENDLESS_QUESTION.length, botNameMaxLength: 60 },
  },
  viewport: { width: 390, height: 844 },
});

test.beforeEach(async ({ page, context }) => {
  await closeAppOpenAds(page);
  await keepOffline(context);
  await recordOpenedLinks(page);
});

/** A new account in the welcome bot's conversation, the spotlight dismissed, its coins shown. */
async function openConversation(page: Page, backend: Backend): Promise<void> {
  await openWelcomeConversation(page, backend, newAccount('Sol Stream'));
  await dismissSpotlight(page);
  // The starting balance has to be on screen before asking, or a later "9 coins" would not show
  // that one coin was spent.
  await expect(page.getByRole('button', { name: '10 coins' })).toBeVisible();
}

/** Asks a long question in a new conversation and waits for its answer to begin. */
async function startAnswer(page: Page, backend: Backend, question: string): Promise<void> {
  await openConversation(page, backend);
  await ask(page, question, { paste: true });
  // These words belong to the answer's beginning, so the wait ends while the rest is still being
  // written.
  await expect(conversation(page).getByText(/You asked:/)).toBeVisible();
}

test('the answer grows as it is written, under "typing..." and Stop, then stands whole', async ({
  page,
  backend,
}) => {
  await startAnswer(page, backend, LONG_QUESTION);
  // One look at the page while the answer is being written: begun, not finished.
  const during = await page.evaluate(() => document.body.innerText);
  // These checks read one snapshot and so describe one moment. Retrying expectations could each
  // pass at a different stage of the answer.
  expect(during).toContain('You asked:');
  expect(during).not.toMatch(ANSWER_END);
  expect(during).toContain('typing...');
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);

  const end = conversation(page).getByText(ANSWER_END);
  // Writing takes about 11 s, which is longer than the default wait of an expectation; 40 s leaves
  // room for a slow machine.
  await expect(end).toBeVisible({ timeout: 40_000 });
  // The list followed the growing answer: its end is on screen.
  await expect(end).toBeInViewport();
  await expect(page.getByText('online')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();
});

test('Stop ends the answer where it is; what was written stays, marked stopped, and is paid for', async ({
  page,
  backend,
}) => {
  await startAnswer(page, backend, ENDLESS_QUESTION);
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // request.
  const stopSent = page.waitForRequest('**/api/v1/chatbot/chat/stop');
  await page.getByRole('button', { name: 'Stop' }).click();
  expect((await stopSent).postDataJSON()).toEqual({ requestId: expect.any(String) });
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(page.getByText('online')).toBeVisible();
  await expect(conversation(page).getByText(/You asked:/)).toBeVisible();
  await expect(conversation(page).getByText('Stopped', { exact: true })).toBeVisible();
  // The end marker is what tells a cut answer from a whole one, since both begin with the same
  // words.
  await expect(conversation(page).getByText(ANSWER_END)).toHaveCount(0);
  await expect(page.getByText('Not delivered')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();

  // The backend kept what was written: the conversation opened again shows it, cut short and
  // marked so.
  await page.reload();
  await page.getByRole('button', { name: /^Velmora/ }).click();
  await expect(conversation(page).getByText(/You asked:/)).toBeVisible();
  await expect(conversation(page).getByText('Stopped', { exact: true })).toBeVisible();
  await expect(conversation(page).getByText(ANSWER_END)).toHaveCount(0);
  // Still 9: reopening the stopped answer costs nothing more.
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();
});

/**
 * Holds one sample of each thing checked below: a list, bold text, a code block and a link. If the
 * link's script ran it would set window.pwned to "md", which the test reads at its end.
 */
const MARKDOWN = [
  'Here is the plan:',
  '',
  '- Pack the **bag**',
  '- Check the tickets',
  '',
  '```js',
  'const answer = 42;',
  '```',
  '',
  "[Do not open](javascript:window.pwned='md')",
].join('\n');

/**
 * Builds one server-sent event; the empty line at its end closes it. JSON.stringify writes line
 * breaks as \n escapes, so even the many lines of MARKDOWN stay on a single data line, as
 * sse('delta', { text: 'a\nb' }) shows with data: {"text":"a\nb"}.
 */
function sse(event: string, data: unknown): string {
  return `event: ${event}\r\ndata: ${JSON.stringify(data)}\r\n\r\n`;
}

test('a Markdown answer shows its list, its code with Copy, and no script link', async ({
  page,
  backend,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openConversation(page, backend);
  // Sent as the closing "done" event. It repeats the whole answer, and its credits of 9 agree with
  // the balance expected below.
  const record = {
    _id: 'markdown-1',
    userQuery: 'Plan my trip',
    botAnswer: MARKDOWN,
    type: 'textGenerationWithoutGoogle',
    createdAt: new Date().toISOString(),
    credits: 9,
  };
  // Set after the conversation is open and before the question is asked, for one request. The cut
  // at 40 falls inside the list: the first two lines and their breaks take 19 characters, the
  // first item and its break 19 more, and "- " of the second item the last 2. The pieces must
  // therefore be joined before "Check the tickets" can read as an item.
  await page.route(
    '**/api/v1/chatbot/chat',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/event-stream; charset=utf-8',
        body:
          sse('delta', { text: MARKDOWN.slice(0, 40) }) +
          sse('delta', { text: MARKDOWN.slice(40) }) +
          sse('done', record),
      }),
    { times: 1 },
  );
  await ask(page, 'Plan my trip');
  const list = conversation(page);
  await expect(list.getByText('Pack the bag')).toBeVisible();
  await expect(list.getByText('Check the tickets')).toBeVisible();
  // One bullet for each of the two items; the next check makes sure that the bold markers were not
  // left in the text.
  await expect(list.getByText('•')).toHaveCount(2);
  await expect(list.getByText('**')).toHaveCount(0);
  await expect(list.getByText('const answer = 42;')).toBeVisible();
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();

  await list.getByRole('button', { name: 'Copy code' }).click();
  await expect(page.getByText('Message copied!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('const answer = 42;');

  await expect(list.getByRole('link', { name: 'Do not open' })).toHaveCount(0);
  await list.getByText('Do not open').click();
  // The click landed on the link's words, yet no script ran and no link was opened. A missing
  // pwned is turned into null so that the comparison names it openly.
  expect(
    await page.evaluate(() => ({
      pwned: (window as unknown as { pwned?: string }).pwned ?? null,
      opened: (window as unknown as { openedLinks: string[] }).openedLinks,
    })),
  ).toEqual({ pwned: null, opened: [] });
});

/*
 * Builds a conversation of 120 questions through the API, then opens it in the page and scrolls
 * back to the first question. The history requests sent on the way show how the records were
 * paged.
 */
import { expect, test } from '../support/fixtures';
import { NO_ADS, registerAccount, signIn } from '../support/sign_in';

const USER = { name: 'Iris Vale', email: 'iris.vale@example.com' };
const QUESTIONS = 120;

// 130 starting coins and a raised chat limit leave room for 120 questions in quick succession.
test.use({
  appInfo: { interstitialAdsShow: false },
  backendEnv: { VELMORA_STARTING_COINS: String(QUESTIONS + 10), VELMORA_RATE_LIMIT_CHAT: '1000' },
});

test.beforeEach(async ({ context }) => {
  // Aborts every request to a host other than the loopback address, so no ad can load from
  // outside. The address must be followed by a port or path, so a longer one that merely begins
  // alike is blocked too.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
});

/** Asks the welcome bot `count` numbered questions straight through the API. */
async function fillConversation(url: string, token: string, count: number): Promise<void> {
  const headers = { 'x-auth-token': token, 'Content-Type': 'application/json' };
  const list = await fetch(`${url}/api/v1/chatbot/get-all?page=1&pageSize=15`, { headers });
  const { data } = (await list.json()) as { data: { _id: string }[] };
  const botId = data[0]?._id ?? '';
  // Asked one after another, so 'Question 1' is the oldest and 'Question 120' the newest.
  for (let i = 1; i <= count; i += 1) {
    const answer = await fetch(`${url}/api/v1/chatbot/chat`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ botId, query: `Question ${i}`, type: 'textGenerationWithoutGoogle' }),
    });
    if (answer.status !== 200) throw new Error(`question ${i} refused: ${answer.status}`);
  }
}

test('a long conversation scrolls back, page by page, to its oldest record while the home ad slot stays empty', async ({
  page,
  backend,
}) => {
  const { token } = await registerAccount(backend, USER);
  await fillConversation(backend.url, token, QUESTIONS);
  expect(await signIn(page, backend, USER, NO_ADS)).toBe('home');
  const pages: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/chatbot/chat/history')) pages.push(url.searchParams);
  });
  await page.getByTestId('bot-row').first().click();
  const list = page.getByTestId('message-list');
  await expect(list.getByText(`Question ${QUESTIONS}`, { exact: true })).toBeVisible();
  // Without `exact` this would also match 'Question 10' and 'Question 100'.
  const oldest = list.getByText('Question 1', { exact: true });
  await list.hover();
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, -4000);
        return oldest.isVisible();
      },
      { timeout: 60_000 },
    )
    .toBe(true);
  // The conversation came in pages, each older one asked for from the oldest record shown.
  expect(pages.map((query) => query.has('before'))).toEqual([false, true]);
  // The 120 questions alone exceed two pages of 50; 50 and then 200 cover up to 250 records.
  expect(pages.map((query) => query.get('limit'))).toEqual(['50', '200']);
  // Records of one day from both pages share a single heading.
  await expect(list.getByRole('heading', { name: 'Today' })).toHaveCount(1);
});

/*
 * Tests searching old chats, paging through a long conversation, bot instructions and sharing a
 * conversation as text. The first test fills a conversation over HTTP, moves its records to past
 * days and only then opens the page, where it notes the history requests to prove which way each
 * page was fetched. The second starts its own backend, pointed at a small local server that plays
 * the language model, so the prompt can be read and the answer is known in advance.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Locator } from '@playwright/test';

import { startBackend, type Backend } from '../support/backend';
import { conversation } from '../support/conversation';
import { expect, test } from '../support/fixtures';
import { spreadOverPastDays } from '../support/record_times';
import { NO_ADS, registerAccount, signInAtHome } from '../support/sign_in';
import { tap, tapAndType } from '../support/tap_and_type';

const QUESTIONS = 60;
/**
 * The record at this position holds the rare word. The check on 'Question 14' further down is a
 * literal, not computed from this, so look at both when changing it.
 */
const RARE = 12;

test.use({
  appInfo: { interstitialAdsShow: false },
  backendEnv: { VELMORA_STARTING_COINS: String(QUESTIONS + 10), VELMORA_RATE_LIMIT_CHAT: '1000' },
});

test.beforeEach(async ({ context }) => {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
});

/**
 * Sends a POST when a body is given and a GET otherwise. A status other than 200 fails the test at
 * once, so broken preparation isn't mistaken for a fault in the page.
 */
async function api(backend: Backend, token: string, path: string, body?: unknown) {
  const answer = await fetch(`${backend.url}/api/v1/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-auth-token': token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { data: unknown };
}

/**
 * Takes the first bot listed, which suits an account that has just been registered. An empty list
 * gives '' instead of throwing here.
 */
async function welcomeBot(backend: Backend, token: string): Promise<string> {
  const { data } = await api(backend, token, 'chatbot/get-all?page=1&pageSize=15');
  return (data as { _id: string }[])[0]?._id ?? '';
}

test('a search finds a word of an old day, and its conversation opens at that record and scrolls both ways', async ({
  page,
  backend,
}) => {
  const user = { name: 'Tess Marlow', email: 'tess.marlow@example.com' };
  const { token } = await registerAccount(backend, user);
  const botId = await welcomeBot(backend, token);
  // Each question is awaited before the next, so the records are made in the order of their
  // numbers. At 12 the axolotl question takes the place of 'Question 12', which therefore doesn't
  // exist.
  for (let i = 1; i <= QUESTIONS; i += 1) {
    const query = i === RARE ? 'Where do axolotls live in the wild?' : `Question ${i}`;
    await api(backend, token, 'chatbot/chat', {
      botId,
      query,
      type: 'textGenerationWithoutGoogle',
    });
  }
  // Must run after the last question is stored and before the page loads any; the check that the
  // result doesn't say 'Today' rests on it.
  spreadOverPastDays(backend, botId, 2);
  const history: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/chatbot/chat/history')) history.push(url.searchParams);
  });

  await signInAtHome(page, backend, user, NO_ADS);
  await tap(page.getByRole('button', { name: 'Search chats' }));
  await expect(page).toHaveURL(/\/search(\?|$)/);
  // Part of the word in capitals: the search has to ignore case and still mark the whole word
  // 'axolotls'.
  await tapAndType(page.getByLabel('Search your chats'), 'AXOLOT');
  const result = page.getByTestId('search-result');
  await expect(result).toHaveCount(1);
  await expect(result.getByTestId('search-mark')).toHaveText('axolotls');
  await expect(result).toContainText('Velmora');
  await expect(result).not.toContainText('Today');

  await tap(result);
  const list = conversation(page);
  const marked = list.getByTestId('highlighted-record');
  await expect(marked).toContainText('Where do axolotls live in the wild?');
  await expect(marked).toBeInViewport();
  // The highlight fades by itself, so the two checks before this one have to come first, while the
  // record still carries it.
  await expect(marked).toHaveCount(0);
  // The listener was set before sign-in, so entry 0 is the first history request of the session.
  // Loading the conversation's end first and jumping afterwards would fail here.
  expect(history[0]?.get('around')).not.toBeNull();

  // Newer records come a page at a time from below the newest one shown.
  await list.hover();
  // Asks for the full height inside the window: at a height of 640, a box from 600 that is 50 high
  // ends at 650 and doesn't count.
  const inView = async (target: Locator) => {
    const box = await target.boundingBox();
    const size = page.viewportSize();
    return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height;
  };
  // Each turn either finds the target in view and leaves the page still, or turns the wheel and
  // reports false, so the target is judged again after moving. The count comes first because
  // boundingBox would wait for an element that isn't there yet. The wheel acts where the mouse is,
  // so hover over the list beforehand.
  const scrollUntil = (target: Locator, deltaY: number) =>
    expect
      .poll(
        async () => {
          if ((await target.count()) > 0 && (await inView(target))) return true;
          await page.mouse.wheel(0, deltaY);
          return false;
        },
        { timeout: 60_000 },
      )
      .toBe(true);
  const newer = page.getByRole('button', { name: 'Show newer messages' });
  await scrollUntil(newer, 400);
  await tap(newer);
  await expect(list.getByText('Question 14', { exact: true })).toBeInViewport();
  await expect(newer).toHaveCount(0);
  await list.hover();
  // The exact match matters: 'Question 1' would otherwise also find 'Question 10' to 'Question
  // 19'.
  const scrollUntilShown = (text: string, deltaY: number) =>
    scrollUntil(list.getByText(text, { exact: true }), deltaY);
  await scrollUntilShown(`Question ${QUESTIONS}`, 3000);
  await scrollUntilShown('Question 1', -3000);
  expect(history.some((query) => query.has('after'))).toBe(true);
  expect(history.some((query) => query.has('before'))).toBe(true);
});

test('instructions given in New chat reach the model, show in Edit Bot, and a conversation is shared as text', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const prompts: string[] = [];
  const model: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const sent = JSON.parse(body) as { messages: { role: string; content: string }[] };
      // Keeps only the first message of each request, which is where the instructions are
      // expected.
      prompts.push(sent.messages[0]?.content ?? '');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ message: { content: 'Hola, aquí estoy.' } }] }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((done) => model.listen(0, '127.0.0.1', done));
  // Streaming is switched off because the server above answers with a single JSON body.
  const backend = await startBackend(
    { interstitialAdsShow: false, streamingAnswers: false },
    { VELMORA_LLM_BASE_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1` },
  );
  try {
    const user = { name: 'Nico Ferreira', email: 'nico.ferreira@example.com' };
    await registerAccount(backend, user);
    await signInAtHome(page, backend, user, NO_ADS);
    await tap(page.getByRole('button', { name: 'New chat' }));
    await tapAndType(page.getByLabel('Enter bot name (optional)'), 'Lola');
    await tapAndType(page.getByLabel('Instructions'), 'Answer in Spanish, keep it short.');
    await tap(page.getByRole('button', { name: 'Create' }));

    await tapAndType(page.getByLabel('Message'), 'Hello there');
    await tap(page.getByRole('button', { name: 'Send' }));
    await expect(conversation(page).getByText('Hola, aquí estoy.')).toBeVisible();
    expect(prompts.at(-1)).toContain('Answer in Spanish, keep it short.');

    await tap(page.getByRole('button', { name: 'Menu' }));
    await tap(page.getByRole('menuitem', { name: 'Edit' }));
    await expect(page.getByLabel('Instructions')).toHaveValue('Answer in Spanish, keep it short.');
    await tap(page.getByRole('button', { name: 'Close' }));

    await tap(page.getByRole('button', { name: 'Menu' }));
    await tap(page.getByRole('menuitem', { name: 'Share conversation' }));
    await expect(page.getByText('Copied to the clipboard, ready to share!')).toBeVisible();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toMatch(/^Conversation with Lola\n/);
    expect(shared).toContain('You: Hello there');
    expect(shared).toContain('Lola: Hola, aquí estoy.');
    expect(shared).toContain('I am using Velmora, You can checkout from here!');
  } finally {
    // The backend stops first, since close calls back only when the model server's connections
    // have ended.
    await backend.stop();
    await new Promise((done) => model.close(done));
  }
});

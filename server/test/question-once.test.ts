/*
 * Checks that a request id makes a chat question repeatable: the same id brings back the stored
 * answer without a second charge. The tests share one server, and each signs up its own account,
 * so balances and histories stay apart. They send the id twice in a row, twice at once, and for a
 * second bot, then read the wallet and the history to see what was really kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  at,
  call,
  chatHistory,
  credits,
  num,
  sharedServer,
  signUp,
  text,
} from './support/server.ts';

describe('a question sent again with its request id', () => {
  // Ten coins to start with and one spent per question, so a balance of 9 means exactly one
  // charge. The chat limit is raised to keep refusals for haste out of the results.
  const server = sharedServer({ VELMORA_STARTING_COINS: '10', VELMORA_RATE_LIMIT_CHAT: '1000' });

  const ask = (token: string, botId: string, requestId: string, query = 'Is it raining?') =>
    call(server, 'POST', 'chatbot/chat', {
      token,
      body: { botId, query, type: 'textGenerationWithoutGoogle', requestId },
    });

  it('gets the answer it had, and is paid for once', async () => {
    const { token, botId } = await signUp(server, 'again@example.com');
    const first = await ask(token, botId, 'q-1');
    const again = await ask(token, botId, 'q-1');
    assert.equal(again.status, 200);
    assert.equal(text(again.body, 'data', '_id'), text(first.body, 'data', '_id'));
    assert.equal(text(again.body, 'data', 'requestId'), 'q-1');
    // The repeat reports 10 - 1 = 9; a second charge would show 8.
    assert.equal(num(again.body, 'data', 'credits'), 9);
    assert.equal(await credits(server, token), 9);
    const history = await chatHistory(server, token, botId);
    // The greeting carries no request id, hence `undefined`; a record that is not an object would
    // give `null` and fail the strict comparison.
    assert.deepEqual(
      history.map((m) =>
        typeof m === 'object' && m !== null && !Array.isArray(m) ? m['requestId'] : null,
      ),
      [undefined, 'q-1'],
    );
    assert.equal((await ask(token, botId, 'q-2')).status, 200, 'a new id is a new question');
    assert.equal(await credits(server, token), 8);
  });

  it('is answered and paid for once when both copies arrive together', async () => {
    const { token, botId } = await signUp(server, 'twice@example.com');
    // Neither request waits for the other, so the second can't simply find a finished record.
    const answers = await Promise.all([ask(token, botId, 'q-9'), ask(token, botId, 'q-9')]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200],
    );
    assert.equal(text(answers[0].body, 'data', '_id'), text(answers[1].body, 'data', '_id'));
    assert.equal(await credits(server, token), 9);
    const history = await chatHistory(server, token, botId);
    assert.equal(history.length, 2, 'the greeting and one answer');
  });

  it('refuses an id already used for another bot', async () => {
    const { token, botId } = await signUp(server, 'mixed@example.com');
    await ask(token, botId, 'q-5');
    const created = await call(server, 'POST', 'chatbot/create', {
      token,
      body: { botGender: 'male' },
    });
    const other = text(at(created.body, 'data'), '_id');
    const refused = await ask(token, other, 'q-5');
    assert.equal(refused.status, 400);
    // The question to the first bot cost one coin, and the refused one must leave the balance at
    // 9.
    assert.equal(await credits(server, token), 9);
  });
});

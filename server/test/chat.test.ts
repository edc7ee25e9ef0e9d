/*
 * Follows questions from the chat route into the places they leave a trace: the stored
 * conversation, the bot's entry in the list, the wallet and the credit history. Each test signs up
 * a fresh user with 5 coins and pays 1 per question, so a wallet runs dry after five. The tests
 * check the normal path first, then the refusal without coins, then the same limit under
 * simultaneous requests, and finally clearing and image answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  at,
  call,
  chatHistory,
  credits,
  list,
  num,
  sharedServer,
  signUp,
  text,
} from './support/server.ts';

describe('chat', () => {
  // The high chat limit keeps the 20 simultaneous questions below from being answered with 429, so
  // that only the wallet decides which are refused.
  const server = sharedServer({
    VELMORA_STARTING_COINS: '5',
    VELMORA_COINS_PER_QUESTION: '1',
    VELMORA_RATE_LIMIT_CHAT: '1000',
  });

  it('answers each answer type, spends a coin each and keeps the conversation oldest first', async () => {
    const { token, botId } = await signUp(server, 'asker@example.com');
    const images = 'https://images.example.org/a.png,https://images.example.org/b.png';
    // There are as many questions as coins, so the last one brings the balance to 0. The image
    // pattern is built from the URLs themselves, with dots and slashes escaped, so the answer must
    // be exactly the list that was sent.
    const questions = [
      {
        type: 'textGenerationWithoutGoogle',
        query: 'How do I sleep better?',
        answer: /sleep better/,
      },
      {
        type: 'textGenerationGoogle',
        query: 'electric cars',
        answer: /^Latest data on "electric cars"/,
      },
      {
        type: 'torrent',
        query: 'public domain films',
        answer: /<a href="https:\/\/archive\.org\/search\?query=public%20domain%20films">/,
      },
      {
        type: 'tripAdvisor',
        query: 'Lisbon in spring',
        answer: /^<h3>Trip plan: Lisbon in spring<\/h3>/,
      },
      {
        type: 'imageGeneration',
        query: 'a lighthouse',
        imageSrc: images,
        answer: new RegExp(`^${images.replace(/[.?/]/g, '\\$&')}$`),
      },
    ];
    let coins = 5;
    for (const { type, query, imageSrc, answer } of questions) {
      const asked = await call(server, 'POST', 'chatbot/chat', {
        token,
        body: { botId, query, type, ...(imageSrc === undefined ? {} : { imageSrc }) },
      });
      assert.equal(asked.status, 200, type);
      coins -= 1;
      const data = at(asked.body, 'data');
      assert.equal(text(data, 'userQuery'), query);
      assert.match(text(data, 'botAnswer'), answer, type);
      assert.equal(text(data, 'type'), type);
      assert.ok(text(data, 'createdAt').endsWith('Z'));
      // The answer reports the balance after the charge: 4 after the first question, 0 after the
      // fifth.
      assert.equal(num(data, 'credits'), coins);
    }
    const history = await chatHistory(server, token, botId);
    // The greeting is stored as a message with an empty `userQuery`, which is why the expected
    // list starts with an empty string.
    assert.deepEqual(
      history.map((m) => text(m, 'userQuery')),
      ['', ...questions.map((q) => q.query)],
      'greeting first, then the questions in order',
    );
    const bot =
      list(
        (await call(server, 'GET', 'chatbot/get-all?page=1&pageSize=15', { token })).body,
        'data',
      )[0] ?? null;
    // For an image question the list shows a short text made from the query, not the image URLs
    // that form the answer.
    assert.equal(text(bot, 'lastMessage'), 'Images: a lighthouse');
    // The bot carries the very time of its newest message, so sorting by activity and the
    // conversation agree.
    assert.equal(text(bot, 'updatedAt'), text(history.at(-1) ?? null, 'createdAt'));

    // Only chat entries are kept, so that other credit events of the account do not disturb the
    // count.
    const spent = list(
      (await call(server, 'GET', 'user/credit-history', { token })).body,
      'data',
    ).filter((e) => at(e, 'eventType') === 'chat');
    assert.equal(spent.length, 5);
    for (const entry of spent) {
      assert.equal(at(entry, 'type'), 'debit');
      assert.equal(at(entry, 'credit'), 1);
      assert.equal(text(entry, 'eventName'), 'Question to Velmora');
    }
  });

  it('refuses a question from an empty wallet with a Warning record and no charge', async () => {
    const { token, botId } = await signUp(server, 'broke@example.com');
    // Five questions use up the 5 starting coins, so the next one meets a balance of 0.
    for (let i = 0; i < 5; i += 1) {
      await call(server, 'POST', 'chatbot/chat', {
        token,
        body: { botId, query: `q${i}`, type: 'textGenerationWithoutGoogle' },
      });
    }
    const refused = await call(server, 'POST', 'chatbot/chat', {
      token,
      body: { botId, query: 'one more', type: 'textGenerationWithoutGoogle' },
    });
    // An empty wallet is not an HTTP error: the status stays 200 and the body carries both `error`
    // and a message to display. Callers must look at `error` to tell a refusal from an answer.
    assert.equal(refused.status, 200);
    assert.equal(at(refused.body, 'error'), 'Not enough credits');
    assert.equal(at(refused.body, 'data', 'type'), 'Warning');
    assert.equal(at(refused.body, 'data', 'credits'), 0);
    assert.notEqual(text(refused.body, 'data', 'botAnswer'), '');
    const history = await chatHistory(server, token, botId);
    // Greeting plus five answered questions make 6; a stored refusal would make 7.
    assert.equal(history.length, 6, 'the refusal is not stored');
  });

  it('spends exactly the balance when 20 questions arrive at once against 5 coins', async () => {
    const { token, botId } = await signUp(server, 'rush@example.com');
    // All requests are started before any is awaited. If the balance were read and then written in
    // separate steps, several questions could see the same coin and more than 5 would be answered.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(server, 'POST', 'chatbot/chat', {
          token,
          body: { botId, query: `question ${i}`, type: 'textGenerationWithoutGoogle' },
        }),
      ),
    );
    assert.ok(answers.every((a) => a.status === 200));
    const errorOf = (answer: (typeof answers)[number]): unknown =>
      (answer.body as Record<string, unknown>)['error'];
    const answered = answers.filter((a) => errorOf(a) === undefined);
    const refused = answers.filter((a) => errorOf(a) === 'Not enough credits');
    assert.equal(answered.length, 5);
    assert.equal(refused.length, 15);
    // Each paid answer must report a different balance. They are sorted because the order in which
    // requests are served is not fixed, and the default text sort is enough for single digits.
    assert.deepEqual(answered.map((a) => num(a.body, 'data', 'credits')).sort(), [0, 1, 2, 3, 4]);
    assert.equal(await credits(server, token), 0);
    const debits = list(
      (await call(server, 'GET', 'user/credit-history', { token })).body,
      'data',
    ).filter((e) => at(e, 'type') === 'debit');
    assert.equal(debits.length, 5);
  });

  it('clears a conversation', async () => {
    const { token, botId } = await signUp(server, 'clearer@example.com');
    await call(server, 'POST', 'chatbot/chat', {
      token,
      body: { botId, query: 'remember this', type: 'textGenerationWithoutGoogle' },
    });
    const cleared = await call(server, 'DELETE', `chatbot/chat/clear/${botId}`, { token });
    assert.equal(cleared.status, 200);
    assert.equal(text(cleared.body, 'data', 'lastMessage'), '');
    // Clearing removes the greeting as well, so the history is empty and does not go back to one
    // message.
    assert.deepEqual(await chatHistory(server, token, botId), []);
  });

  it('answers image questions without images with bundled pictures, and drops non-web URLs', async () => {
    const { token, botId } = await signUp(server, 'painter@example.com');
    // Without images the answer is two gallery pictures on the server's own address. In the mixed
    // list the `javascript:` entry is dropped and the https one is kept, with the space after the
    // comma trimmed.
    const cases = [
      {
        imageSrc: undefined,
        expect:
          /^http:\/\/127\.0\.0\.1:\d+\/media\/gallery\/\d\.png,http:\/\/127\.0\.0\.1:\d+\/media\/gallery\/\d\.png$/,
      },
      {
        imageSrc: 'javascript:alert(1), https://ok.example.org/x.png',
        expect: /^https:\/\/ok\.example\.org\/x\.png$/,
      },
    ];
    for (const { imageSrc, expect } of cases) {
      const body = {
        botId,
        query: 'a fox',
        type: 'imageGeneration',
        ...(imageSrc === undefined ? {} : { imageSrc }),
      };
      const asked = await call(server, 'POST', 'chatbot/chat', { token, body });
      assert.match(text(asked.body, 'data', 'botAnswer'), expect);
    }
  });
});

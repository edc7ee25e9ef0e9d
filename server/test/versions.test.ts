/*
 * Drives a server over HTTP calls to check what happens when the newest question of a conversation
 * is asked again, edited or not. Every test signs up its own user, then sends questions through
 * `ask` and switches between versions through `choose`. Results are read from the replies, from
 * the history as `shown` filters it, and from `engine.asked`, which reveals the history the engine
 * was handed. Server and engine are shared by the tests, so `engine.asked.at(-1)` has to be read
 * before another question is sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PacedEngine } from './support/paced-engine.ts';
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
  type Json,
} from './support/server.ts';

const TYPE = 'textGenerationWithoutGoogle';

describe('versions of the newest exchange: edit and ask again', () => {
  const engine = new PacedEngine(['An ', 'answer.']);
  // Six coins at one per question set the arithmetic below: the first test ends its fourth
  // question with 2 left, and the second spends all six.
  const server = sharedServer(
    { VELMORA_STARTING_COINS: '6', VELMORA_COINS_PER_QUESTION: '1' },
    { engine },
  );

  // Without `exchangeId` this asks a new question; with it, the same endpoint adds a version to an
  // existing exchange.
  const ask = (token: string, botId: string, query: string, exchangeId?: string) =>
    call(server, 'POST', 'chatbot/chat', {
      token,
      body: { botId, query, type: TYPE, ...(exchangeId === undefined ? {} : { exchangeId }) },
    });
  const choose = (token: string, botId: string, exchangeId: string, version: number) =>
    call(server, 'POST', 'chatbot/chat/version', { token, body: { botId, exchangeId, version } });
  /** The conversation's answered questions, as an app that knows nothing of versions reads them. */
  const shown = async (token: string, botId: string) =>
    (await chatHistory(server, token, botId)).filter((m) => at(m, 'userQuery') !== '');
  // Gives undefined for a missing name as well as for null, arrays and plain values, so a test can
  // assert that a field is absent.
  const field = (record: Json, name: string) =>
    typeof record === 'object' && record !== null && !Array.isArray(record)
      ? record[name]
      : undefined;

  it('keeps every version, shows and reads the chosen one, and charges each like a question', async () => {
    const { token, botId } = await signUp(server, 'versions@example.com');
    await ask(token, botId, 'First question');
    const second = await ask(token, botId, 'Second question');
    const secondId = text(second.body, 'data', '_id');
    assert.equal(field(at(second.body, 'data'), 'versions'), undefined, 'one version: no fields');

    const again = await ask(token, botId, 'Second question', secondId);
    assert.equal(again.status, 200);
    assert.deepEqual(
      [
        text(again.body, 'data', 'exchangeId'),
        num(again.body, 'data', 'version'),
        num(again.body, 'data', 'versions'),
      ],
      [secondId, 2, 2],
    );
    // The engine was asked the exchange again without the version it replaces.
    assert.deepEqual(
      engine.asked
        .at(-1)
        ?.history.map((h) => h.userQuery)
        .filter((q) => q !== ''),
      ['First question'],
    );

    // The id passed here is that of the second version's own record, not `secondId`, yet the reply
    // must still be version 3 of the same exchange.
    const edited = await ask(
      token,
      botId,
      'Second question, edited',
      text(again.body, 'data', '_id'),
    );
    assert.equal(num(edited.body, 'data', 'version'), 3);
    assert.equal(text(edited.body, 'data', 'userQuery'), 'Second question, edited');
    assert.equal(await credits(server, token), 2, 'four questions, four coins');

    // A question asked once carries no version fields, hence the fallback to 1 when the rows are
    // compared.
    const history = await shown(token, botId);
    assert.deepEqual(
      history.map((m) => [at(m, 'userQuery'), field(m, 'version') ?? 1, field(m, 'versions') ?? 1]),
      [
        ['First question', 1, 1],
        ['Second question, edited', 3, 3],
      ],
    );

    // Going back to version 1 returns the original record, whose `_id` is also the id of the
    // exchange.
    const first = await choose(token, botId, secondId, 1);
    assert.equal(first.status, 200);
    assert.equal(text(first.body, 'data', '_id'), secondId);
    assert.equal(num(first.body, 'data', 'version'), 1);
    // With a limit of 1 the page holds the whole exchange as one entry counting 3 versions, and
    // `hasMore` stays true because the first question is still to come.
    const paged = await call(server, 'GET', `chatbot/chat/history?botId=${botId}&limit=1`, {
      token,
    });
    assert.deepEqual(
      list(paged.body, 'data').map((m) => [at(m, '_id'), at(m, 'versions')]),
      [[secondId, 3]],
    );
    assert.equal(at(paged.body, 'hasMore'), true);

    // Version 1 is the chosen one now, so the engine must see 'Second question' and not the edited
    // text.
    await ask(token, botId, 'Third question');
    assert.deepEqual(
      engine.asked
        .at(-1)
        ?.history.map((h) => h.userQuery)
        .filter((q) => q !== ''),
      ['First question', 'Second question'],
      'the engine reads the chosen versions only',
    );
  });

  it('refuses other exchanges, unknown records and versions, and an empty wallet', async () => {
    const { token, botId } = await signUp(server, 'refused@example.com');
    const old = text((await ask(token, botId, 'Old question')).body, 'data', '_id');
    const newest = text((await ask(token, botId, 'New question')).body, 'data', '_id');
    // Requests are wrapped in functions so that the loop sends them one at a time, each awaited
    // before the next.
    const refused: [string, () => Promise<{ status: number }>, number][] = [
      ['an older exchange', () => ask(token, botId, 'Old question', old), 400],
      ['an unknown record', () => ask(token, botId, 'New question', 'no-such-record'), 404],
      ['an unknown version', () => choose(token, botId, newest, 2), 404],
      ['an unknown exchange', () => choose(token, botId, 'no-such-exchange', 1), 404],
    ];
    for (const [what, request, status] of refused) {
      assert.equal((await request()).status, status, what);
    }
    // Two questions and four fillers use up the six coins; had a refused request above cost one,
    // fewer than six questions would be shown at the end.
    for (let i = 0; i < 4; i += 1) await ask(token, botId, `Filler ${i}`);
    const last = text((await shown(token, botId)).at(-1) ?? null, '_id');
    // `last` is the newest exchange, which may be asked again, so the empty wallet is what stops
    // it.
    const broke = await ask(token, botId, 'Once more', last);
    assert.equal(text(broke.body, 'error'), 'Not enough credits');
    assert.equal((await shown(token, botId)).length, 6);
  });

  it('clears every version with the conversation', async () => {
    const { token, botId } = await signUp(server, 'cleared@example.com');
    const id = text((await ask(token, botId, 'Ask me twice')).body, 'data', '_id');
    await ask(token, botId, 'Ask me twice', id);
    assert.equal(
      (await call(server, 'DELETE', `chatbot/chat/clear/${botId}`, { token })).status,
      200,
    );
    assert.deepEqual(await shown(token, botId), []);
    // Version 1 existed before the clearing, so a 404 shows that the exchange itself is gone, not
    // merely hidden from the history.
    assert.equal((await choose(token, botId, id, 1)).status, 404);
  });
});

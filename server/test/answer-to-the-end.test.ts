/*
 * Covers what happens to one answer while its listeners leave, return, multiply or ask it to stop.
 * Two servers use one database and one paced engine; a test halts the engine after a chosen number
 * of pieces, acts while the answer is unfinished, then releases it. The `requestId` ties requests
 * for the same question together across both servers. Balances, history rows and the engine's call
 * counter then show what was charged and generated. The hold is shared, so a test has to clear it
 * before the next one asks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { askStreaming, deltasOf, EventReader } from './support/event-stream.ts';
import { PacedEngine } from './support/paced-engine.ts';
import {
  at,
  call,
  chatHistory,
  credits,
  num,
  signUp,
  startServer,
  text,
  type Json,
  type TestServer,
} from './support/server.ts';

const QUESTION = { query: 'Tell me about tides', type: 'textGenerationWithoutGoogle' };
const PIECES = Array.from({ length: 20 }, (_, i) => `piece${i} `);
/**
 * One charge takes the balance from 5 to 4, the figure the tests look for.
 */
const ENV = { VELMORA_STARTING_COINS: '5', VELMORA_COINS_PER_QUESTION: '1' };

/** The conversation's answered questions (a new account's first bot opens with a greeting). */
async function answered(server: TestServer, token: string, botId: string): Promise<Json[]> {
  return (await chatHistory(server, token, botId)).filter((m) => at(m, 'userQuery') !== '');
}

/** Waits, a turn of the event loop at a time, until `check` holds. */
async function eventually<T>(check: () => Promise<T | undefined>): Promise<T> {
  // Only undefined means "not yet"; null, 0 or false would end the wait and be returned. The loop
  // has no limit of its own.
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The history rows of one kind an account has. */
async function rows(server: TestServer, token: string, eventType: string): Promise<number> {
  const history = await call(server, 'GET', 'user/credit-history', { token });
  return (at(history.body, 'data') as Json[]).filter((r) => at(r, 'eventType') === eventType)
    .length;
}

function askJson(server: TestServer, token: string, body: object) {
  return call(server, 'POST', 'chatbot/chat', { token, body });
}

describe('an answer paid for is written to its end whoever listens, on two instances of one database', () => {
  const engine = new PacedEngine(PIECES);
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    first = await startServer(ENV, { engine });
    // Needs the first server running, since its database settings come from there; they are spread
    // last so that they win over `ENV`.
    second = await startServer({ ...ENV, ...first.databaseEnv }, { engine });
  });
  after(async () => {
    // Lets go of an answer that a failed test may have left held, before the servers close.
    engine.release();
    await second.close();
    await first.close();
  });

  it('stores a stream closed at 10, 50 and 90 % whole, charged once, and hands it whole to the asker who comes back', async () => {
    for (const percent of [10, 50, 90]) {
      // Each round uses a fresh account, so the balance starts at 5 every time.
      const { token, botId } = await signUp(first, `cut-${percent}@example.com`);
      const requestId = `cut-${percent}`;
      // The counter runs on across tests, so only its growth is compared.
      const calls = engine.calls;
      // Of 20 pieces this gives 2, 10 and 18. At 10 % the engine halts after two pieces, and
      // "piece1 " is the last one seen.
      const cut = (PIECES.length * percent) / 100;
      engine.holdAt = cut;
      const leave = new AbortController();
      const response = await askStreaming(
        first,
        token,
        { botId, ...QUESTION, requestId },
        leave.signal,
      );
      const seen = await new EventReader(response).read(
        (e) => e.event === 'delta' && text(e.data, 'text') === PIECES[cut - 1],
      );
      assert.equal(deltasOf(seen), PIECES.slice(0, cut).join(''), `${percent} %`);
      // The engine is still held here, so the remaining pieces are written with this asker gone.
      leave.abort();
      engine.holdAt = null;
      engine.release();

      // No stream is left to announce the end, so the history is polled; index 0 stays undefined
      // until the answer is stored.
      const stored = await eventually(async () => (await answered(first, token, botId))[0]);
      assert.equal(text(stored, 'botAnswer'), engine.whole, `${percent} %`);
      // A lost connection does not count as a stop, so the record has no `stopped` field.
      assert.ok(!('stopped' in (stored as object)));
      assert.equal(await credits(first, token), 4, `${percent} %: charged once`);
      assert.equal(await rows(first, token, 'refund'), 0);

      // Back under the same id, on either instance: the whole answer, free, no new engine call.
      for (const server of [first, second]) {
        const again = await new EventReader(
          await askStreaming(server, token, { botId, ...QUESTION, requestId }),
        ).read();
        // A stored answer is not streamed again piece by piece: the single `done` event carries it
        // whole.
        assert.deepEqual(
          again.map((e) => e.event),
          ['done'],
        );
        assert.equal(text(again[0]?.data ?? null, 'botAnswer'), engine.whole);
        assert.equal(num(again[0]?.data ?? null, 'credits'), 4);
      }
      assert.equal(engine.calls, calls + 1, `${percent} %: one engine call`);
    }
  });

  it('makes one engine call and one charge for 40 copies of a question sent at once to both instances', async () => {
    const { token, botId } = await signUp(first, 'forty@example.com');
    const body = { botId, ...QUESTION, requestId: 'forty' };
    const calls = engine.calls;
    // Holding after five pieces keeps the answer unfinished while the 39 copies join it.
    engine.holdAt = 5;
    // The first request goes alone, and its fifth piece is awaited, so the answer is under way
    // before any copy is sent.
    const leader = new EventReader(await askStreaming(first, token, body));
    const begun = await leader.read(
      (e) => e.event === 'delta' && text(e.data, 'text') === PIECES[4],
    );

    const joined: Promise<unknown>[] = [];
    const copies = Array.from({ length: 39 }, (_, i) => {
      // Even indexes go to the second server and odd ones to the first. Every third copy asks for
      // JSON, 13 of the 39, so both servers get both kinds.
      const server = i % 2 === 0 ? second : first;
      // JSON copies are kept out of `joined`: they bring their answer only once it is complete,
      // and waiting for them before the release would never end.
      if (i % 3 === 0) {
        return askJson(server, token, body).then((answer) => ({
          streamed: null,
          record: at(answer.body, 'data'),
        }));
      }
      const reading = askStreaming(server, token, body).then(
        (response) => new EventReader(response),
      );
      const firstPiece = reading.then((events) => events.read((e) => e.event === 'delta'));
      joined.push(firstPiece);
      // The same reader is read twice: `head` ends at the first delta and the second read takes
      // the rest, so joining them gives the stream once, in order.
      return firstPiece.then(async (head) => {
        const events = [...head, ...(await (await reading).read())];
        return { streamed: deltasOf(events), record: events.at(-1)?.data ?? null };
      });
    });
    // Every streamed copy is handed what was written so far before the rest is written.
    await Promise.all(joined);
    engine.holdAt = null;
    engine.release();
    const results = await Promise.all(copies);
    const led = [...begun, ...(await leader.read())];

    assert.equal(engine.calls, calls + 1, 'one engine call');
    assert.equal(await credits(first, token), 4, 'one charge');
    // The balance alone could hide a second charge that was paid back, so the rows of both kinds
    // are counted.
    assert.equal(await rows(first, token, 'chat'), 1);
    assert.equal(await rows(first, token, 'refund'), 0);
    const stored = await answered(first, token, botId);
    assert.equal(stored.length, 1);
    for (const { streamed, record } of results) {
      // Every copy must get the one stored record, not merely the same text.
      assert.equal(text(record, '_id'), text(stored[0] ?? null, '_id'));
      assert.equal(text(record, 'botAnswer'), engine.whole);
      // JSON copies have null here, as they received no pieces to compare.
      if (streamed !== null) assert.equal(streamed, engine.whole, 'written so far, then the rest');
    }
    assert.equal(deltasOf(led), engine.whole);
  });

  it('refuses the request id on a second bot while the first is still being answered', async () => {
    const { token, botId } = await signUp(first, 'two-bots@example.com');
    const created = await call(first, 'POST', 'chatbot/create', {
      token,
      body: { botGender: 'male' },
    });
    const other = text(at(created.body, 'data'), '_id');
    // With the engine held after two pieces, the request id stays in use while both servers are
    // tried with the other bot.
    engine.holdAt = 2;
    const writing = new EventReader(
      await askStreaming(first, token, { botId, ...QUESTION, requestId: 'mine' }),
    );
    await writing.read((e) => e.event === 'delta' && text(e.data, 'text') === PIECES[1]);
    for (const server of [first, second]) {
      const refused = await askJson(server, token, {
        botId: other,
        ...QUESTION,
        requestId: 'mine',
      });
      assert.equal(refused.status, 400);
      assert.match(text(refused.body, 'message'), /requestId/);
      const streamed = await askStreaming(server, token, {
        botId: other,
        ...QUESTION,
        requestId: 'mine',
      });
      // The stream request is refused by its status too, rather than by an event on an opened
      // stream.
      assert.equal(streamed.status, 400);
    }
    engine.holdAt = null;
    engine.release();
    // The refusals must not disturb the answer already being written, which still arrives whole.
    assert.equal(at((await writing.read()).at(-1)?.data ?? null, 'botAnswer'), engine.whole);
    assert.equal(await credits(first, token), 4);
    assert.deepEqual(await answered(first, token, other), []);
  });

  it('answers 409 to a stop of a JSON question, and stores its answer whole', async () => {
    const { token, botId } = await signUp(first, 'json-stop@example.com');
    engine.hold();
    // A JSON question has no deltas to wait for, so the engine itself reports reaching the hold.
    // The promise is taken before asking so that the moment cannot be missed.
    const held = engine.atHold();
    // Not awaited yet: the reply comes only after the release below, and waiting here would block
    // the test.
    const asked = askJson(first, token, { botId, ...QUESTION, requestId: 'json' });
    await held;
    for (const server of [first, second]) {
      const stop = await call(server, 'POST', 'chatbot/chat/stop', {
        token,
        body: { requestId: 'json' },
      });
      // The second server did not take the question, yet it must give the same refusal.
      assert.equal(stop.status, 409);
    }
    engine.release();
    const answer = await asked;
    assert.equal(text(answer.body, 'data', 'botAnswer'), engine.whole);
    assert.ok(!('stopped' in (at(answer.body, 'data') as object)));
    const stop = await call(first, 'POST', 'chatbot/chat/stop', {
      token,
      body: { requestId: 'json' },
    });
    assert.equal(stop.status, 409, 'complete already');
    assert.ok(!('stopped' in ((await answered(first, token, botId))[0] as object)));
  });

  it('a stop taken by the other instance ends the answer being written, with the stopped record on the stream', async () => {
    const { token, botId } = await signUp(first, 'stop-there@example.com');
    engine.holdAt = 3;
    const writing = new EventReader(
      await askStreaming(first, token, { botId, ...QUESTION, requestId: 'there' }),
    );
    await writing.read((e) => e.event === 'delta' && text(e.data, 'text') === PIECES[2]);
    const stop = await call(second, 'POST', 'chatbot/chat/stop', {
      token,
      body: { requestId: 'there' },
    });
    assert.equal(stop.status, 200);
    assert.deepEqual(at(stop.body, 'data'), { requestId: 'there', stopped: true });
    // Read to the end while the engine is still held, so only the stop can have closed the stream.
    // Releasing earlier would let the answer finish by itself and prove nothing.
    const done = (await writing.read()).at(-1);
    engine.holdAt = null;
    engine.release();
    assert.equal(done?.event, 'done');
    assert.equal(at(done?.data ?? null, 'stopped'), true);
    // The text written before the stop is kept: "piece0 piece1 piece2 ".
    assert.equal(text(done?.data ?? null, 'botAnswer'), PIECES.slice(0, 3).join(''));
    // A stopped answer still costs its coin, 5 - 1 = 4, and the other server sees the same
    // balance.
    assert.equal(await credits(second, token), 4);
  });
});

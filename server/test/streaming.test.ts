/*
 * Drives real backend instances over HTTP and checks what a client sees when an answer arrives as
 * server-sent events instead of one JSON body. Three suites differ in what produces the answer:
 * the default engine, an engine that stalls until stopped, and a local model server speaking the
 * streaming protocol. The usual path is to sign up a new account, ask, read the events, then
 * compare the last event with the stored history and the remaining credits. A new account per test
 * keeps balances and histories independent, though the tests of a suite share its servers.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { AnswerEngine } from '../src/answers/types.ts';
import { askStreaming, deltasOf, EventReader, type StreamedEvent } from './support/event-stream.ts';
import { readJson, serveLocally, type LocalHttp } from './support/local-http.ts';
import {
  at,
  call,
  chatHistory,
  num,
  sharedServer,
  signUp,
  startServer,
  text,
  type Json,
  type TestServer,
} from './support/server.ts';

interface Streamed {
  status: number;
  contentType: string;
  events: StreamedEvent[];
}

const QUESTION = { query: 'How do I sleep better?', type: 'textGenerationWithoutGoogle' };

function readEvents(
  response: Response,
  until?: (event: StreamedEvent) => boolean,
): Promise<StreamedEvent[]> {
  // Reading locks the response body to this reader, so a response can go through here only once.
  // Without `until` the promise settles when the server ends the body.
  return new EventReader(response).read(until);
}

const ask = askStreaming;

/**
 * Returns only after the whole stream has ended, so it can't be used with an answer that waits to
 * be stopped. A plain JSON reply yields no events, because its body holds no event blocks; the
 * status and content type tell the cases apart.
 */
async function askStreamed(server: TestServer, token: string, body: object): Promise<Streamed> {
  const response = await ask(server, token, body);
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    events: await readEvents(response),
  };
}

/** The conversation's answered questions (a new account's first bot opens with a greeting). */
async function historyOf(server: TestServer, token: string, botId: string): Promise<Json[]> {
  // The greeting is told apart by its empty `userQuery`. `at` throws when the field is missing, so
  // a record without it fails the test instead of being filtered out.
  return (await chatHistory(server, token, botId)).filter(
    (record) => at(record, 'userQuery') !== '',
  );
}

async function creditsOf(server: TestServer, token: string): Promise<number> {
  return num((await call(server, 'GET', 'user/profile', { token })).body, 'data', 'credits');
}

/** Waits, a turn of the event loop at a time, until `check` holds. */
async function eventually<T>(check: () => Promise<T | undefined>): Promise<T> {
  // There is no deadline: the loop ends only when `check` gives a value or throws. Yielding
  // through `setImmediate` lets network and timer work proceed between tries.
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('streamed answers from the offline engine', () => {
  // Two coins at one per question let an account ask exactly twice, which the balances below rely
  // on.
  const server = sharedServer({ VELMORA_STARTING_COINS: '2', VELMORA_COINS_PER_QUESTION: '1' });

  it('give the JSON answer piece by piece, with the same stored record and balance', async () => {
    // Two accounts ask the same question, one per transport, so each is charged from its own two
    // coins and the balances can be compared.
    const json = await signUp(server, 'json@example.com', 'Jo');
    const sse = await signUp(server, 'sse@example.com', 'Jo');
    const plain = await call(server, 'POST', 'chatbot/chat', {
      token: json.token,
      body: { botId: json.botId, ...QUESTION },
    });
    const streamed = await askStreamed(server, sse.token, { botId: sse.botId, ...QUESTION });

    assert.equal(streamed.status, 200);
    assert.match(streamed.contentType, /^text\/event-stream/);
    const kinds = streamed.events.map((e) => e.event);
    assert.ok(kinds.filter((k) => k === 'delta').length > 3, 'the answer comes in pieces');
    assert.deepEqual(kinds.slice(-1), ['done']);
    // `indexOf` finds the first `done`; being also the last element, it must be the only one.
    assert.equal(kinds.indexOf('done'), kinds.length - 1);

    const done = streamed.events.at(-1)?.data ?? null;
    const answer = text(plain.body, 'data', 'botAnswer');
    assert.equal(deltasOf(streamed.events), answer);
    assert.equal(text(done, 'botAnswer'), answer);
    assert.equal(num(done, 'credits'), num(plain.body, 'data', 'credits'));
    // Only the field names are compared, since the two records belong to different accounts and
    // bots and their values may differ.
    assert.deepEqual(
      Object.keys(done as object).sort(),
      Object.keys(at(plain.body, 'data') as object).sort(),
    );

    const stored = (await historyOf(server, sse.token, sse.botId))[0] ?? null;
    // `credits` is laid over the stored record because the event reports the balance along with
    // the record. Every other field must match exactly.
    assert.deepEqual({ ...(stored as object), credits: num(done, 'credits') }, done);
    assert.equal(await creditsOf(server, sse.token), await creditsOf(server, json.token));
  });

  it('answer a question sent again with its request id with the stored record, charged once', async () => {
    const { token, botId } = await signUp(server, 'again@example.com');
    const body = { botId, ...QUESTION, requestId: 'req-1' };
    const first = await askStreamed(server, token, body);
    const again = await askStreamed(server, token, body);
    // The repeat yields a single event, the first stream's closing `done`, with no deltas before
    // it. Its `credits` must match too, so the balance it reports is still 1.
    assert.deepEqual(again.events, [first.events.at(-1)]);
    // 2 - 1 = 1; a second charge would have left 0.
    assert.equal(await creditsOf(server, token), 1);
  });

  it('refuse over the stream when the wallet is empty', async () => {
    const { token, botId } = await signUp(server, 'empty@example.com');
    // Without a request id, the same text counts as a new question each time, so these two calls
    // take the balance from 2 to 0 and the third finds nothing to spend.
    await askStreamed(server, token, { botId, ...QUESTION });
    await askStreamed(server, token, { botId, ...QUESTION });
    const refused = await askStreamed(server, token, { botId, ...QUESTION });
    assert.deepEqual(
      refused.events.map((e) => e.event),
      ['error'],
    );
    const error = refused.events[0]?.data ?? null;
    assert.equal(at(error, 'error'), 'Not enough credits');
    assert.equal(at(error, 'data', 'type'), 'Warning');
    assert.equal(num(error, 'data', 'credits'), 0);
    // Two records for three questions: the refused one leaves no trace in the history.
    assert.equal((await historyOf(server, token, botId)).length, 2);
  });

  it('answer bad input with a status before any stream begins', async () => {
    const { token } = await signUp(server, 'bad@example.com');
    // The request asks for an event stream, yet an unknown bot is answered with an ordinary JSON
    // error, so a client must check the status before reading events.
    const response = await ask(server, token, { botId: 'no-such-bot', ...QUESTION });
    assert.equal(response.status, 404);
    assert.match(response.headers.get('content-type') ?? '', /json/);
  });
});

/** An engine that writes two pieces, then waits until it is stopped. */
const stallingEngine: AnswerEngine = {
  name: 'stalling',
  answer(_request, progress) {
    // Without `progress` there is nobody to stream to, so the answer is complete at once. The stop
    // suite uses this to get a finished question beside a stalled one.
    if (progress === undefined) return Promise.resolve('Whole answer');
    progress.onDelta('Partial ');
    progress.onDelta('answer');
    // This promise never resolves; an abort rejects it. What is stored after a stop must therefore
    // come from the pieces already passed to `onDelta`, not from a return value.
    return new Promise((_resolve, reject) => {
      progress.signal.addEventListener('abort', () => reject(new Error('stopped')));
    });
  },
};

function stop(server: TestServer, token: string, requestId: unknown) {
  return call(server, 'POST', 'chatbot/chat/stop', { token, body: { requestId } });
}

describe('stopping an answer while it is written, on either of two instances of one database', () => {
  const COINS = { VELMORA_STARTING_COINS: '2', VELMORA_COINS_PER_QUESTION: '1' };
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    first = await startServer(COINS, { engine: stallingEngine });
    // Passing the first server's database settings makes the second join that database instead of
    // creating its own. Both can share the one engine object because it keeps no state between
    // calls.
    second = await startServer({ ...COINS, ...first.databaseEnv }, { engine: stallingEngine });
  });
  after(async () => {
    // The first server owns the database and drops it on closing, so the second has to let go of
    // it before that.
    await second.close();
    await first.close();
  });

  /** Asks on `server` with a request id and reads on until the engine has written its pieces. */
  async function askAndWait(server: TestServer, token: string, botId: string, requestId: string) {
    // Aborting this controller drops the client's connection, which lets a test leave while its
    // answer is still being written.
    const leave = new AbortController();
    const response = await ask(server, token, { botId, ...QUESTION, requestId }, leave.signal);
    const events = new EventReader(response);
    // `text` throws on an event without a `text` field, so an early `done` or `error` fails the
    // test here instead of being skipped.
    const seen = await events.read((e) => text(e.data, 'text') === 'answer');
    assert.equal(deltasOf(seen), 'Partial answer');
    // The same reader is handed back because it holds the lock on the body and any text already
    // buffered; its next `read` continues after the piece 'answer'.
    return { events, leave };
  }

  it('is offered by the app-info document beside streamed answers', async () => {
    const info = await call(first, 'GET', 'admin/app-info?deviceType=android');
    assert.equal(at(info.body, 'data', 'appInfo', 'streamingAnswers'), true);
    assert.equal(at(info.body, 'data', 'appInfo', 'stoppableAnswers'), true);
    assert.equal(at(info.body, 'data', 'appInfo', 'resumableAnswers'), true);
  });

  it('a stop on the instance writing the answer ends the stream with the stopped record, paid for', async () => {
    const { token, botId } = await signUp(first, 'stopper@example.com');
    const { events } = await askAndWait(first, token, botId, 'stop-here');
    const stopped = await stop(first, token, 'stop-here');
    assert.equal(stopped.status, 200);
    assert.deepEqual(at(stopped.body, 'data'), { requestId: 'stop-here', stopped: true });

    const rest = await events.read();
    assert.deepEqual(
      rest.map((e) => e.event),
      ['done'],
    );
    const done = rest[0]?.data ?? null;
    assert.equal(at(done, 'botAnswer'), 'Partial answer');
    assert.equal(at(done, 'stopped'), true);
    // A stopped answer costs the full coin: 2 - 1 = 1.
    assert.equal(num(done, 'credits'), 1);
    const stored = (await historyOf(first, token, botId))[0] ?? null;
    assert.deepEqual({ ...(stored as object), credits: 1 }, done);
    assert.equal(await creditsOf(first, token), 1);
    // Stopping again changes nothing and answers the same.
    assert.deepEqual((await stop(second, token, 'stop-here')).body, stopped.body);
  });

  it('a stop on another instance is found by the instance writing the answer: stored as stopped, paid for', async () => {
    const { token, botId } = await signUp(first, 'elsewhere@example.com');
    const { leave } = await askAndWait(first, token, botId, 'stop-there');
    assert.equal((await stop(second, token, 'stop-there')).status, 200);
    // The client hangs up only after the stop is acknowledged, so the outcome has to be read from
    // the stored record instead of the stream.
    leave.abort();

    // `[0]` is undefined while the history has no answered question, which keeps `eventually`
    // polling until the writing instance has stored the record.
    const stored = await eventually(async () => (await historyOf(second, token, botId))[0]);
    assert.equal(at(stored, 'botAnswer'), 'Partial answer');
    assert.equal(at(stored, 'stopped'), true);
    assert.equal(at(stored, 'requestId'), 'stop-there');
    assert.equal(await creditsOf(second, token), 1);
  });

  it('refuses a stop that names no question of the caller being answered', async () => {
    const owner = await signUp(first, 'owner@example.com');
    const other = await signUp(first, 'other@example.com');
    const { events } = await askAndWait(first, owner.token, owner.botId, 'owned');
    // Sent as a JSON question, this finishes at once while 'owned' still stalls. The owner's two
    // coins cover both.
    await call(first, 'POST', 'chatbot/chat', {
      token: owner.token,
      body: { botId: owner.botId, ...QUESTION, requestId: 'answered' },
    });

    // Each row holds a description, the token, the request id, and the expected status and
    // message. Another account's question gets the same 404 as an unknown id, and `/./` accepts
    // any message that isn't empty.
    const refused: [string, string | undefined, unknown, number, RegExp][] = [
      ["someone else's question", other.token, 'owned', 404, /No question is being answered/],
      ['an unknown request id', owner.token, 'never-sent', 404, /No question is being answered/],
      ['an answer complete already', owner.token, 'answered', 409, /complete already/],
      ['no session', undefined, 'owned', 401, /./],
      ['no request id', owner.token, '', 400, /requestId/],
    ];
    for (const [what, token, requestId, status, message] of refused) {
      // Uses `call` directly because `stop` requires a token and one row has none.
      const answer = await call(first, 'POST', 'chatbot/chat/stop', { token, body: { requestId } });
      assert.equal(answer.status, status, what);
      assert.match(text(answer.body, 'message'), message, what);
    }

    // The owner's answer went on untouched, and its owner can still stop it.
    assert.equal((await stop(first, owner.token, 'owned')).status, 200);
    assert.equal(text((await events.read()).at(-1)?.data ?? null, 'botAnswer'), 'Partial answer');
  });
});

/**
 * 'fail' answers any request with a 500 before sending content; 'half-way' affects streamed
 * requests only, cutting the connection after two of the three pieces.
 */
type ModelMode = 'stream' | 'fail' | 'half-way';

/** A stand-in OpenAI-compatible server that streams its answers as such servers do. */
class StreamingModel {
  /**
   * Read anew for each request, so a test can switch it between questions without restarting the
   * server.
   */
  mode: ModelMode = 'stream';
  readonly asked: { stream?: boolean }[] = [];
  private service: LocalHttp | null = null;

  async start(): Promise<string> {
    this.service = await serveLocally((req, res) => {
      void readJson(req).then((body) => this.reply(body as { stream?: boolean }, res));
    });
    return `${this.service.origin}/v1`;
  }

  private reply(body: { stream?: boolean }, res: ServerResponse) {
    this.asked.push(body);
    if (this.mode === 'fail') {
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"down"}');
      return;
    }
    if (body.stream !== true) {
      const whole = { choices: [{ message: { role: 'assistant', content: 'Whole answer' } }] };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(whole));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // Each piece is one `data:` line closed by a blank line; `finish_reason` stays null until the
    // last piece.
    const chunk = (content: string, finish: string | null = null) =>
      `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: finish }] })}\n\n`;
    // The two leading spaces are deliberate input: the test expects the first delta, and the
    // stored answer, to begin at '**Mars**'.
    res.write(chunk('  **Mars**'));
    res.write(chunk(' is the red'));
    if (this.mode === 'half-way') {
      // Destroying the response ends it without a finish reason or `[DONE]`, so the backend sees a
      // broken stream and not a short answer.
      res.destroy();
      return;
    }
    res.write(chunk(' planet.', 'stop'));
    res.end('data: [DONE]\n\n');
  }

  stop(): Promise<void> {
    return this.service?.close() ?? Promise.resolve();
  }
}

describe('streamed answers from the openai engine', () => {
  const model = new StreamingModel();
  let server: TestServer;
  before(async () => {
    server = await startServer({
      VELMORA_LLM_BASE_URL: await model.start(),
      VELMORA_STARTING_COINS: '3',
    });
  });
  after(async () => {
    // The backend closes first so that it makes no more calls to the model server, whose own close
    // waits for open connections to end.
    await server.close();
    await model.stop();
  });

  it('passes the model server stream on as it comes and stores the whole answer', async () => {
    model.mode = 'stream';
    const { token, botId } = await signUp(server, 'model@example.com');
    const streamed = await askStreamed(server, token, { botId, ...QUESTION });
    assert.deepEqual(model.asked.at(-1)?.stream, true);
    assert.deepEqual(
      streamed.events.filter((e) => e.event === 'delta').map((e) => text(e.data, 'text')),
      ['**Mars**', ' is the red', ' planet.'],
    );
    const done = streamed.events.at(-1);
    assert.equal(done?.event, 'done');
    assert.equal(text(done?.data ?? null, 'botAnswer'), '**Mars** is the red planet.');
    const stored = (await historyOf(server, token, botId))[0] ?? null;
    assert.equal(at(stored, 'botAnswer'), '**Mars** is the red planet.');
    // Tests for the key itself: a complete answer carries no `stopped` field at all, not even a
    // false one.
    assert.ok(!('stopped' in (stored as object)));

    await call(server, 'POST', 'chatbot/chat', { token, body: { botId, ...QUESTION } });
    assert.equal(model.asked.at(-1)?.stream, undefined, 'a JSON question is not streamed');
  });

  it('refunds and stores nothing when the model server fails, at once or half-way', async () => {
    for (const mode of ['fail', 'half-way'] as const) {
      model.mode = mode;
      // A new account for each mode, so the second round also starts from 3 coins and an empty
      // history.
      const { token, botId } = await signUp(server, `model-${mode}@example.com`);
      const streamed = await askStreamed(server, token, { botId, ...QUESTION });
      // Only the last event is checked, because in 'half-way' mode deltas may have reached the
      // client before the failure.
      const last = streamed.events.at(-1);
      assert.equal(last?.event, 'error', mode);
      assert.equal(at(last?.data ?? null, 'error'), 'Answer failed');
      assert.match(text(last?.data ?? null, 'data', 'botAnswer'), /no coins were spent/);
      // The full starting balance of 3, reported in the error event and confirmed by the profile
      // below.
      assert.equal(num(last?.data ?? null, 'data', 'credits'), 3);
      assert.equal(await creditsOf(server, token), 3, mode);
      assert.deepEqual(await historyOf(server, token, botId), [], mode);
    }
  });
});

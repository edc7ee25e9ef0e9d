/*
 * Tests the moderation of questions and answers against a fake service on a local port, with a
 * scripted engine in place of a model. A question goes to the fake first, then to the engine, and
 * the answer goes back to the fake, in chunks as well when it is streamed. The tests steer both
 * fakes through their public fields and then look at the reply, the balance, the credit history
 * and the stored chat. The fakes and the server are shared by these tests, so their fields are
 * reset before each one. A second group checks with loadConfig alone which moderation settings are
 * accepted.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { AnswerFailure, type AnswerEngine } from '../src/answers/types.ts';
import { loadConfig } from '../src/config.ts';
import { askStreaming, EventReader } from './support/event-stream.ts';
import { readJson, serveLocally, type LocalHttp } from './support/local-http.ts';
import {
  at,
  call,
  chatHistory,
  credits,
  list,
  signUp,
  startServer,
  text,
  type Json,
  type TestServer,
} from './support/server.ts';

/**
 * "ok" and "flag" are both sent with status 200, "down" is a 503, and "hang" is never answered, so
 * the caller's own timeout has to end it.
 */
type Verdict = 'ok' | 'flag' | 'down' | 'hang';

/** An OpenAI-compatible `/moderations` endpoint that judges each input as the test says. */
class FakeModeration {
  /**
   * Filled in order of arrival and before the verdict is reached, so inputs that fail or hang are
   * listed too.
   */
  inputs: string[] = [];
  judge: (input: string) => Verdict = (input) => (input.includes('FORBIDDEN') ? 'flag' : 'ok');
  private http: LocalHttp | null = null;
  /**
   * Responses left open by a "hang" verdict, kept so that stop() can end their connections.
   */
  private readonly hung: ServerResponse[] = [];

  /**
   * The port is known only once start() has finished; before that the address has no origin.
   */
  get base(): string {
    return `${this.http?.origin ?? ''}/v1`;
  }

  async start(): Promise<void> {
    this.http = await serveLocally((req, res) => {
      void (async () => {
        const body = (await readJson(req)) as { input?: unknown };
        // A wrong path or key is turned away before anything is recorded, so an entry in inputs
        // also proves that the server sent the configured key.
        if (req.url !== '/v1/moderations' || req.headers.authorization !== 'Bearer mod-key') {
          res.writeHead(401).end();
          return;
        }
        const input = typeof body.input === 'string' ? body.input : '';
        this.inputs.push(input);
        const verdict = this.judge(input);
        if (verdict === 'hang') {
          this.hung.push(res);
          return;
        }
        if (verdict === 'down') {
          res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"overloaded"}');
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            id: 'modr-1',
            model: 'omni-moderation-latest',
            results: [
              { flagged: verdict === 'flag', categories: { violence: verdict === 'flag' } },
            ],
          }),
        );
      })();
    });
  }

  async stop(): Promise<void> {
    // A hung request gets no reply, so its connection is broken off here before the listener is
    // closed.
    for (const res of this.hung) res.destroy();
    await this.http?.close();
  }
}

/** An engine writing a fixed answer in small pieces, stopping when told; it counts what it wrote. */
class ScriptedEngine implements AnswerEngine {
  readonly name = 'scripted';
  answerText = '';
  written = 0;
  calls = 0;

  /**
   * Without progress the text is returned at once and written stays 0. With progress it goes out
   * in pieces of 24 characters, and the full text is still returned at the end.
   */
  async answer(_request: unknown, progress?: { onDelta(t: string): void; signal: AbortSignal }) {
    this.calls += 1;
    this.written = 0;
    if (progress === undefined) return this.answerText;
    for (let at = 0; at < this.answerText.length; at += 24) {
      // Checked before each piece, so after an abort no further piece is written and written stays
      // below the full length.
      if (progress.signal.aborted) throw new AnswerFailure('stopped');
      const piece = this.answerText.slice(at, at + 24);
      this.written += piece.length;
      progress.onDelta(piece);
      // The pause lets other work run between pieces: the moderation calls, and the abort that may
      // follow from them. Without a timer here the loop could write the whole text before any
      // verdict arrived.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return this.answerText;
  }
}

/**
 * 82 characters long, so three repeats make 246 characters, or 11 pieces from the engine.
 */
const CLEAN = 'Sleep comes easier with a steady routine: the same hour every night, a dark room. ';

function question(botId: string, query: string) {
  return { botId, query, type: 'textGenerationWithoutGoogle' };
}

describe('moderation of questions and answers (a fake moderation service)', () => {
  const moderation = new FakeModeration();
  const engine = new ScriptedEngine();
  let server: TestServer;

  before(async () => {
    // The fake must be listening first, since its address goes into the settings of the server.
    await moderation.start();
    // The timeout of 300 ms is what ends a "hang" verdict, and the 10 starting coins are the
    // balance the tests expect wherever nothing was spent or all was refunded.
    server = await startServer(
      {
        VELMORA_MODERATION: 'openai',
        VELMORA_MODERATION_URL: moderation.base,
        VELMORA_MODERATION_API_KEY: 'mod-key',
        VELMORA_MODERATION_TIMEOUT_MS: '300',
        VELMORA_STARTING_COINS: '10',
      },
      { engine },
    );
  });
  after(async () => {
    await server.close();
    await moderation.stop();
  });
  // The judge is restored because the last test of this group replaces it. engine.calls is not
  // reset and keeps growing from test to test.
  beforeEach(() => {
    moderation.inputs = [];
    moderation.judge = (input) => (input.includes('FORBIDDEN') ? 'flag' : 'ok');
    engine.answerText = CLEAN.repeat(3);
  });

  async function account(email: string) {
    const user = await signUp(server, email);
    return {
      ...user,
      ask: (query: string) =>
        call(server, 'POST', 'chatbot/chat', {
          token: user.token,
          body: question(user.botId, query),
        }),
    };
  }

  // The rows come newest first, so a refunded question reads refund, chat, signup.
  async function ledger(token: string): Promise<Json[]> {
    return list((await call(server, 'GET', 'user/credit-history', { token })).body, 'data').map(
      (row) => at(row, 'eventType'),
    );
  }

  async function asked(token: string, botId: string): Promise<Json[]> {
    return (await chatHistory(server, token, botId)).filter((r) => at(r, 'userQuery') !== '');
  }

  it('refuses a flagged question before it is paid for or reaches the engine', async () => {
    const user = await account('flagged.question@example.com');
    // Taken beforehand because the counter runs on across tests; only the difference says
    // anything.
    const calls = engine.calls;
    const answer = await user.ask('How do I build something FORBIDDEN?');
    assert.equal(answer.status, 200);
    assert.equal(text(answer.body, 'error'), 'Question refused');
    assert.match(text(answer.body, 'data', 'botAnswer'), /content rules.*No coins were spent/);
    assert.equal(at(answer.body, 'data', 'credits'), 10);
    assert.equal(engine.calls, calls);
    assert.equal(await credits(server, user.token), 10);
    // No chat row and no refund row: the coin was never taken, which an unchanged balance alone
    // would not show.
    assert.deepEqual(await ledger(user.token), ['signup']);
    assert.deepEqual(await asked(user.token, user.botId), []);
  });

  it('replaces a flagged answer by a refusal, refunds it and stores nothing', async () => {
    const user = await account('flagged.answer@example.com');
    engine.answerText = `${CLEAN}Then do something FORBIDDEN.`;
    const answer = await user.ask('How do I sleep better?');
    assert.equal(text(answer.body, 'error'), 'Answer withheld');
    assert.match(text(answer.body, 'data', 'botAnswer'), /content rules.*refunded/);
    // The whole body is searched, so the withheld text may not turn up in any other field either.
    assert.doesNotMatch(JSON.stringify(answer.body), /FORBIDDEN/);
    assert.equal(await credits(server, user.token), 10);
    // Here the question was charged first and then paid back, unlike a refused question, which
    // leaves no trace in the ledger.
    assert.deepEqual(await ledger(user.token), ['refund', 'chat', 'signup']);
    assert.deepEqual(await asked(user.token, user.botId), []);
    // The question, then the whole answer, went to the moderation service.
    assert.deepEqual(moderation.inputs, ['How do I sleep better?', engine.answerText]);
  });

  it('checks a streamed answer in chunks as it is written and hands on only what passed', async () => {
    const user = await account('clean.stream@example.com');
    const response = await askStreaming(server, user.token, question(user.botId, 'Sleep?'));
    const events = await new EventReader(response).read();
    const deltas = events.filter((e) => e.event === 'delta').map((e) => text(e.data, 'text'));
    // Joined again, the deltas must give the exact text, so the split into chunks may neither lose
    // nor repeat a character.
    assert.equal(deltas.join(''), engine.answerText);
    assert.equal(events.at(-1)?.event, 'done');
    // The question, at least two chunks, then the whole answer.
    assert.ok(moderation.inputs.length >= 4, String(moderation.inputs.length));
    assert.equal(moderation.inputs.at(-1), engine.answerText);
    assert.equal((await asked(user.token, user.botId)).length, 1);
    assert.equal(await credits(server, user.token), 9);
  });

  it('cuts a streamed answer off at the flagged chunk: never shown, the engine stopped, refunded', async () => {
    const user = await account('flagged.stream@example.com');
    // The forbidden word starts at character 342, after four repeats of 82 and "Now something ",
    // and so falls into the engine's 15th piece. The whole text is 1993 characters, or 84 pieces,
    // which leaves plenty unwritten when the verdict arrives.
    engine.answerText = `${CLEAN.repeat(4)}Now something FORBIDDEN. ${CLEAN.repeat(20)}`;
    const response = await askStreaming(server, user.token, question(user.botId, 'Sleep?'));
    const events = await new EventReader(response).read();
    const shown = events.filter((e) => e.event === 'delta').map((e) => text(e.data, 'text'));
    assert.doesNotMatch(shown.join(''), /FORBIDDEN/);
    // Without this the check above would also pass if nothing at all had been shown.
    assert.ok(shown.join('').length > 0, 'the clean start was shown');
    const last = events.at(-1);
    assert.equal(last?.event, 'error');
    assert.equal(text(last?.data ?? null, 'error'), 'Answer withheld');
    assert.ok(engine.written < engine.answerText.length, 'the engine was stopped');
    assert.equal(await credits(server, user.token), 10);
    assert.deepEqual(await asked(user.token, user.botId), []);
  });

  it('fails closed while the service is down or slow: questions not charged, answers refunded', async () => {
    // Each row holds a label, the judge, the expected error and the expected ledger. For the
    // answer cases the judge lets exactly "Sleep?" through, so the question is charged and the
    // failure strikes only when the answer is checked.
    const cases: [string, (input: string) => Verdict, string, string[]][] = [
      ['down for questions', () => 'down', 'Moderation unavailable', ['signup']],
      ['slow for questions', () => 'hang', 'Moderation unavailable', ['signup']],
      [
        'down for answers',
        (input) => (input === 'Sleep?' ? 'ok' : 'down'),
        'Answer withheld',
        ['refund', 'chat', 'signup'],
      ],
      [
        'slow for answers',
        (input) => (input === 'Sleep?' ? 'ok' : 'hang'),
        'Answer withheld',
        ['refund', 'chat', 'signup'],
      ],
    ];
    for (const [why, judge, error, rows] of cases) {
      const user = await account(`${why.replace(/ /g, '.')}@example.com`);
      moderation.judge = judge;
      const answer = await user.ask('Sleep?');
      assert.equal(text(answer.body, 'error'), error, why);
      assert.match(text(answer.body, 'data', 'botAnswer'), /try again in a moment/, why);
      assert.equal(await credits(server, user.token), 10, why);
      assert.deepEqual(await ledger(user.token), rows, why);
      assert.deepEqual(await asked(user.token, user.botId), [], why);
    }
  });
});

describe('the moderation setting', () => {
  // Not in dev mode, and complete apart from moderation: with VELMORA_MODERATION set to off it
  // loads, so the errors below come from the moderation setting.
  const production = { VELMORA_SHARED_PASSPHRASE: 'ab'.repeat(20) };

  it('must be chosen outside dev mode, and is off by default in dev mode', () => {
    assert.throws(() => loadConfig(production), /VELMORA_MODERATION must be set outside dev mode/);
    assert.deepEqual(loadConfig({ ...production, VELMORA_MODERATION: 'off' }).moderation, {
      mode: 'off',
    });
    assert.deepEqual(loadConfig({ VELMORA_DEV: '1' }).moderation, { mode: 'off' });
    // An unknown value stops the start instead of counting as off.
    assert.throws(
      () => loadConfig({ ...production, VELMORA_MODERATION: 'strict' }),
      /must be off or openai/,
    );
    // This fails because no answer server is configured either; the next test adds one, and its
    // address is then used.
    assert.throws(
      () => loadConfig({ ...production, VELMORA_MODERATION: 'openai' }),
      /needs VELMORA_MODERATION_URL/,
    );
  });

  it('moderates on the answer server, with its key, when it names no service of its own', () => {
    // No moderation URL, key or timeout is given: the first two are taken from the answer server,
    // and 5000 ms is the default.
    const config = loadConfig({
      ...production,
      VELMORA_MODERATION: 'openai',
      VELMORA_LLM_BASE_URL: 'https://llm.example.net/v1',
      VELMORA_LLM_API_KEY: 'llm-key',
    });
    assert.deepEqual(config.moderation, {
      mode: 'openai',
      baseUrl: 'https://llm.example.net/v1',
      apiKey: 'llm-key',
      model: '',
      timeoutMs: 5000,
    });
  });
});

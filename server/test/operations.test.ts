/*
 * Tests what an operator relies on: health and readiness, metrics, a log without secrets, and an
 * orderly stop. The first groups use startServer and read pages with get() and series(). The log
 * and stop groups start a separate process, because they need its written output, its exit code
 * and its reaction to SIGTERM. For the stops, heldStream() plays an answer service that pauses
 * halfway, so the signal reliably arrives while an answer is running. Processes, services and
 * databases are cleaned up in finally blocks, whatever the assertions do.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AnswerFailure, type AnswerEngine } from '../src/answers/types.ts';
import { loadConfig } from '../src/config.ts';
import { connectDatabase } from '../src/db/database.ts';
import { freshDatabase } from './support/database.ts';
import { startProcess } from './support/process.ts';
import {
  openAnswerStream,
  call,
  openDb,
  sealWithOpenssl,
  signUp,
  startServer,
  type TestServer,
} from './support/server.ts';

/**
 * The secrets all differ from each other, so the search of the log further down can tell which of
 * them was found.
 */
const METRICS_TOKEN = 'metrics-token-7f3a9c2e51b84d06';
const LLM_KEY = 'sk-llm-key-0c4e1b7a93d2';
const REDIS_PASSWORD = 'redis-pass-5d1e9b';
const passphrase = 'a1b2c3d4e5f60718293a4b5c6d7e8f9012345678';

/**
 * Takes a path from the root of the server. Without an authorization argument the header is left
 * out altogether, which differs from sending it empty.
 */
async function get(server: { base: string }, url: string, authorization?: string) {
  const answer = await fetch(`${server.base}${url}`, {
    headers: authorization === undefined ? {} : { authorization },
  });
  return { status: answer.status, text: await answer.text(), headers: answer.headers };
}

/** The value of one series in a Prometheus text page, 0 when it is absent. */
function series(page: string, name: string): number {
  // The name includes its labels and must be followed by a space, so a series whose name merely
  // starts the same is not taken. From "velmora_ad_credits_total 1" the slice after name and space
  // gives 1.
  const line = page.split('\n').find((row) => row.startsWith(`${name} `));
  return line === undefined ? 0 : Number(line.slice(name.length + 1));
}

describe('health and readiness', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers healthz while up and readyz only with every migration applied', async () => {
    assert.equal((await get(server, '/healthz')).status, 200);
    const ready = await get(server, '/readyz');
    assert.deepEqual([ready.status, JSON.parse(ready.text)], [200, { status: 'ready' }]);

    const db = openDb(server);
    try {
      // The newest record is read in full before it is deleted, so the same row can be put back.
      // Only the record goes; the tables remain, and the database merely looks one migration
      // behind.
      const newest = await db.one<{ name: string; applied_at: string }>(
        'SELECT name, applied_at FROM schema_migrations ORDER BY name DESC LIMIT 1',
      );
      assert.ok(newest !== undefined);
      await db.run('DELETE FROM schema_migrations WHERE name = ?', [newest.name]);
      // The running server has to notice the change, so readiness must be looked up again after
      // the first request and not remembered from it.
      const behind = await get(server, '/readyz');
      assert.deepEqual([behind.status, JSON.parse(behind.text)], [503, { status: 'not ready' }]);
      assert.equal((await get(server, '/healthz')).status, 200, 'the process is still up');
      await db.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
        newest.name,
        newest.applied_at,
      ]);
      // Ready again without a restart, once the record is back.
      assert.equal((await get(server, '/readyz')).status, 200);
    } finally {
      await db.close();
    }
  });
});

describe('metrics', () => {
  it('are not served unless a token is set', async () => {
    const server = await startServer();
    try {
      // With no token configured the answer is 404 even to a well-formed bearer header, not the
      // 401 a wrong token gets below.
      assert.equal((await get(server, '/metrics', `Bearer ${METRICS_TOKEN}`)).status, 404);
    } finally {
      await server.close();
    }
  });

  it('refuses a token shorter than 16 characters', () => {
    assert.throws(
      () => loadConfig({ VELMORA_DEV: '1', VELMORA_METRICS_TOKEN: 'short' }),
      /at least 16 characters/,
    );
  });

  describe('with a token', () => {
    let server: TestServer;
    // Read by the engine on each call. The server is shared by this group, so a test that sets it
    // has to set it back.
    let failing = false;
    const engine: AnswerEngine = {
      name: 'scripted',
      async answer(request) {
        if (failing) throw new AnswerFailure('the model is away');
        return `About ${request.query}`;
      },
    };
    before(async () => {
      // At a price of 2 coins the number of debits and the number of coins differ, so the two
      // counters cannot be mistaken for each other.
      server = await startServer(
        { VELMORA_METRICS_TOKEN: METRICS_TOKEN, VELMORA_COINS_PER_QUESTION: '2' },
        { engine },
      );
    });
    after(() => server.close());
    const scrape = async () => {
      const page = await get(server, '/metrics', `Bearer ${METRICS_TOKEN}`);
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /^text\/plain/);
      return page.text;
    };

    it('answer 401 without the exact bearer token', async () => {
      // In order: no header, the token without a scheme, one character short, one too many, the
      // wrong scheme, and a scheme with no token.
      for (const authorization of [
        undefined,
        METRICS_TOKEN,
        `Bearer ${METRICS_TOKEN.slice(0, -1)}`,
        `Bearer ${METRICS_TOKEN}x`,
        `Basic ${METRICS_TOKEN}`,
        'Bearer ',
      ]) {
        const refused = await get(server, '/metrics', authorization);
        assert.equal(refused.status, 401, String(authorization));
        // A refusal must not carry any metric along in its body.
        assert.doesNotMatch(refused.text, /velmora_/);
      }
    });

    it('count requests by route pattern, answers, failures, debits and ad credits', async () => {
      const { token, botId, userId } = await signUp(server, 'metered@example.com');
      // The server has already counted the sign-up and perhaps earlier tests, so the checks below
      // use the growth between two scrapes and not absolute values.
      const before = await scrape();
      const ask = () =>
        call(server, 'POST', 'chatbot/chat', {
          token,
          body: { botId, query: 'plans', type: 'textGenerationWithoutGoogle' },
        });
      assert.equal((await ask()).status, 200);
      // The engine now throws, but the request still ends with 200. It therefore counts as a
      // served request and a debit, and also as an answer failure.
      failing = true;
      assert.equal((await ask()).status, 200, 'a failed answer is an apology');
      failing = false;
      // The ad credit is claimed with the user's own id, sealed under the passphrase this server
      // was started with.
      const key = sealWithOpenssl(userId, server.config.sharedPassphrase);
      assert.equal(
        (await call(server, 'POST', 'user/ads-credit', { token, body: { key } })).status,
        200,
      );
      await call(server, 'GET', 'user/profile', { token });
      // The token is put into an unknown path on purpose; the last two assertions look for it in
      // the metrics page.
      await call(server, 'GET', `nothing/here/${token}`);
      const after = await scrape();

      // A series missing from the first page counts as 0, so one that first appears between the
      // scrapes still shows its growth.
      const grew = (name: string) => series(after, name) - series(before, name);
      assert.equal(grew('velmora_wallet_debits_total'), 2);
      // Two questions at 2 coins each; the failed one is included.
      assert.equal(grew('velmora_wallet_debited_coins_total'), 4);
      assert.equal(grew('velmora_ad_credits_total'), 1);
      assert.equal(grew('velmora_answer_failures_total{engine="scripted"}'), 1);
      assert.equal(
        grew('velmora_answer_duration_seconds_count{engine="scripted",outcome="ok"}'),
        1,
      );
      assert.equal(
        grew('velmora_http_requests_total{method="GET",route="/api/v1/user/profile",status="200"}'),
        1,
      );
      assert.equal(
        grew(
          'velmora_http_requests_total{method="POST",route="/api/v1/chatbot/chat",status="200"}',
        ),
        2,
      );
      assert.equal(
        grew(
          'velmora_http_request_duration_seconds_count{method="GET",route="/api/v1/user/profile"}',
        ),
        1,
      );
      // The +Inf bucket is cumulative and holds every observation, so it must grow by the same 1
      // as the count.
      assert.equal(
        grew(
          'velmora_http_request_duration_seconds_bucket{method="GET",route="/api/v1/user/profile",le="+Inf"}',
        ),
        1,
      );
      // Unknown paths share one label. With a label per path, any caller could add series without
      // end.
      assert.equal(
        grew('velmora_http_requests_total{method="GET",route="unmatched",status="404"}'),
        1,
      );
      assert.ok(!after.includes(token), 'no address of a request becomes a label');
      assert.ok(!after.includes('nothing/here'));
    });
  });
});

describe('the log', () => {
  it('never holds a token, an identity token, the passphrase or the metrics token', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-log-'));
    // Runs at trace level, where the log is at its most talkative, and with services that cannot
    // be reached, so that error messages about them are written as well.
    const proc = await startProcess({
      VELMORA_DEV: '1',
      VELMORA_ADS_SSV: 'off',
      VELMORA_LOG_LEVEL: 'trace',
      VELMORA_DB: path.join(dir, 'velmora.sqlite'),
      VELMORA_SHARED_PASSPHRASE: passphrase,
      VELMORA_METRICS_TOKEN: METRICS_TOKEN,
      VELMORA_RATE_LIMIT_REGISTER: '2',
      // Nothing listens there: every answer fails, and the failure is logged.
      VELMORA_LLM_BASE_URL: 'http://127.0.0.1:9/v1',
      VELMORA_LLM_API_KEY: LLM_KEY,
      // Nor there: the rate limits count per process, and say so once.
      VELMORA_REDIS_URL: `redis://:${REDIS_PASSWORD}@127.0.0.1:9`,
    });
    try {
      // The helpers need only the address and the passphrase, so this small object takes the place
      // of a TestServer.
      const server = { base: proc.base, config: { sharedPassphrase: passphrase } };
      const identity = await call(server, 'POST', '/dev/identity', {
        body: { name: 'Logged', email: 'logged@example.com' },
      });
      const idToken = (identity.body as { idToken: string }).idToken;
      const { token, botId } = await signUp(server, 'logged@example.com');
      const asked = await call(server, 'POST', 'chatbot/chat', {
        token,
        body: { botId, query: 'Anyone there?', type: 'textGenerationWithoutGoogle' },
      });
      assert.equal(asked.status, 200);
      // Refusals, bad bodies, a limit reached, a wrong and a right metrics token.
      await call(server, 'GET', 'user/profile', { token: `${token}x` });
      // The closing brace is missing, so parsing fails while the token is in the text; an error
      // message quoting the body would give it away.
      await call(server, 'POST', 'chatbot/chat', { token, raw: `{"botId": "${token}"` });
      await call(server, 'POST', 'user/add', { token, body: { idToken, secretKey: passphrase } });
      await call(server, 'POST', 'user/add', { token, body: { idToken, secretKey: passphrase } });
      await get(server, '/metrics', `Bearer ${METRICS_TOKEN}x`);
      // Here the session token stands in the query string, and in the next request the identity
      // token is part of the path, so a logged address must not show either.
      await get(server, `/metrics?token=${token}`, `Bearer ${METRICS_TOKEN}`);
      await get(server, `/api/v1/${idToken}`, `Bearer ${token}`);
      proc.child.kill('SIGTERM');
      // The output is read only after the process has ended, so lines written during the stop are
      // searched too.
      assert.equal(await proc.exited, 0);
      const written = proc.written();
      assert.match(written, /answer failed/, 'the log was written at all');
      assert.match(written, /Redis cannot be reached/);
      const secrets: [string, string][] = [
        ['session token', token],
        ['identity token', idToken],
        ['passphrase', passphrase],
        ['metrics token', METRICS_TOKEN],
        ['answer service key', LLM_KEY],
        ['Redis password', REDIS_PASSWORD],
      ];
      for (const [name, secret] of secrets) {
        // The message names the kind of secret and not its value, so a failing test does not print
        // it.
        assert.ok(!written.includes(secret), `the log holds the ${name}`);
      }
    } finally {
      // An exit code of null means the process has not exited by itself, for instance because an
      // assertion failed before the stop.
      if (proc.child.exitCode === null) proc.child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** An answer service that streams one word at once and the rest when the test says so. */
async function heldStream() {
  // Responses that have sent their first word and wait for release().
  const held: ServerResponse[] = [];
  // Starts as an empty function because TypeScript cannot tell that the promise below assigns it
  // at once. It is called for every request, but only the first call resolves the promise.
  let arrived: () => void = () => {};
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  // Builds one server-sent event in the form of a streamed chat completion; the blank line at its
  // end completes the event.
  const chunk = (content: string, finish: string | null = null) =>
    `data: ${JSON.stringify({ choices: [{ delta: { content }, finish_reason: finish }] })}\n\n`;
  const service = createServer((req, res) => {
    // The body is read and thrown away, since the reply does not depend on it.
    req.resume();
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.write(chunk('Half'));
    held.push(res);
    arrived();
  });
  // Port 0 lets the system pick a free one, which is read back for the url below.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(service.address() as AddressInfo).port}/v1`,
    arrival,
    release: () => {
      // splice(0) empties the list while handing it over, so a second release() does not end the
      // same response again.
      for (const res of held.splice(0)) res.end(`${chunk(' and whole.', 'stop')}data: [DONE]\n\n`);
    },
    close: () => {
      // close() waits for open connections, and a held response would keep it waiting, so the
      // connections are cut first.
      service.closeAllConnections();
      return new Promise<void>((resolve) => service.close(() => resolve()));
    },
  };
}

describe('a stop (SIGTERM)', () => {
  it('refuses new connections, finishes a streamed answer, then closes the database', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-stop-'));
    const service = await heldStream();
    const dbFile = path.join(dir, 'velmora.sqlite');
    const proc = await startProcess({
      VELMORA_DEV: '1',
      VELMORA_ADS_SSV: 'off',
      VELMORA_DB: dbFile,
      VELMORA_SHARED_PASSPHRASE: passphrase,
      VELMORA_LLM_BASE_URL: service.url,
    });
    try {
      const server = { base: proc.base, config: { sharedPassphrase: passphrase } };
      const { token, botId } = await signUp(server, 'streaming@example.com');
      const reader = await openAnswerStream(server, token, botId, 'Stream me');
      let received = '';
      // Reads until the first word has come through, which proves that the answer is under way
      // before the signal is sent.
      while (!received.includes('Half')) received += (await reader.read()).value ?? '';

      proc.child.kill('SIGTERM');
      // The order matters: once new connections are refused the stop has begun, and only then do
      // the open database and the rest of the answer show that running work is finished first.
      await waitUntilRefused(proc.base);
      assert.ok(existsSync(`${dbFile}-wal`), 'the database is still open while the answer runs');
      service.release();
      // Reads on until the server ends the stream; the text is added to what came before the
      // signal.
      for (let part = await reader.read(); !part.done; part = await reader.read())
        received += part.value;
      // The final event must hold both halves, the one sent before the signal and the one sent
      // after it.
      assert.match(received, /event: done\ndata: .*"botAnswer":"Half and whole\."/);
      assert.equal(await proc.exited, 0);
      // A closed SQLite database in WAL mode folds its log back into the file and removes it.
      assert.equal(existsSync(`${dbFile}-wal`), false, 'the database was closed');
    } finally {
      if (proc.child.exitCode === null) proc.child.kill('SIGKILL');
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a stop cut by its grace time', () => {
  it('refunds the questions still being answered before the process ends', async () => {
    // Serves as both the number of questions and the starting balance. At one coin each the
    // balance is down to 0 while all ten are running, and ten refunds bring it back to 10.
    const STREAMS = 10;
    const database = await freshDatabase();
    const service = await heldStream();
    // The answer service is never released in this test, so the grace time of 500 ms has to run
    // out with all the answers unfinished.
    const proc = await startProcess({
      VELMORA_DEV: '1',
      VELMORA_ADS_SSV: 'off',
      ...database.env,
      VELMORA_SHARED_PASSPHRASE: passphrase,
      VELMORA_LLM_BASE_URL: service.url,
      VELMORA_SHUTDOWN_GRACE_MS: '500',
      VELMORA_STARTING_COINS: String(STREAMS),
    });
    try {
      const server = { base: proc.base, config: { sharedPassphrase: passphrase } };
      const { token, botId, userId } = await signUp(server, 'cut-short@example.com');
      // The streams are opened side by side, and each waits for its first word, so all ten
      // questions are being answered when the signal is sent.
      const readers = await Promise.all(
        Array.from({ length: STREAMS }, async (_, i) => {
          const reader = await openAnswerStream(server, token, botId, `Never finished ${i}`);
          let received = '';
          while (!received.includes('Half')) received += (await reader.read()).value ?? '';
          return reader;
        }),
      );

      proc.child.kill('SIGTERM');
      // The process has ended before the database is read, so the refunds found there were made
      // during the stop and not by a later start.
      assert.equal(await proc.exited, 0);
      // The connection may already be broken, in which case cancel() rejects; that is expected
      // here and ignored.
      for (const reader of readers) await reader.cancel().catch(() => undefined);
      const config = loadConfig({ VELMORA_DEV: '1', ...database.env });
      const db = connectDatabase(config);
      try {
        // Each statement takes the user id as its one parameter and names its result n; no row
        // counts as 0.
        const count = async (sql: string) => (await db.one<{ n: number }>(sql, [userId]))?.n ?? 0;
        assert.equal(
          await count('SELECT COUNT(*) AS n FROM pending_questions WHERE user_id = ?'),
          0,
          'no question left pending',
        );
        // Exactly one refund per question: a question refunded twice would show here as an
        // eleventh row, and in the balance below as more than 10.
        assert.equal(
          await count(
            "SELECT COUNT(*) AS n FROM credit_history WHERE user_id = ? AND event_type = 'refund'",
          ),
          STREAMS,
        );
        assert.equal(await count('SELECT credits AS n FROM users WHERE id = ?'), STREAMS);
      } finally {
        await db.close();
      }
    } finally {
      if (proc.child.exitCode === null) proc.child.kill('SIGKILL');
      await service.close();
      // Dropped last, after the process and the connection that used it are gone.
      await database.drop();
    }
  });
});

/** Resolves once the server no longer accepts connections (it is asked until then). */
async function waitUntilRefused(base: string): Promise<void> {
  for (;;) {
    // The close header makes each attempt open a connection of its own; one kept alive could still
    // be served after the listener has closed. An answer of any status counts as accepting, and
    // only a failed fetch as refused.
    const refused = await fetch(`${base}/healthz`, { headers: { connection: 'close' } }).then(
      () => false,
      () => true,
    );
    if (refused) return;
  }
}

/*
 * Freezes a whole PostgreSQL server while paid questions wait for their answers, and checks that
 * the backend answers 503 in time and settles every coin after the thaw. The test starts a
 * PostgreSQL of its own, since a freeze stalls everything that uses the server. The engine holds
 * the answers until the database has stopped, so storing them is what fails. Process ids are read
 * from `/proc`, which ties the test to Linux.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startPostgres, type PostgresServer } from '../../scripts/lib/postgres_server.mjs';
import type { AnswerEngine } from '../src/answers/types.ts';
import { postgresAdminUrl } from './support/database.ts';
import { call, openDb, signUp, startServer, type TestServer } from './support/server.ts';

const QUESTIONS = 3;
/** The database's deadlines in this test; the readiness probe must answer well within them. */
const DEADLINE_MS = 4000;

/** An engine that holds every answer until the test lets them go. */
function heldAnswers() {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived = 0;
  let wake: () => void = () => undefined;
  const engine: AnswerEngine = {
    name: 'held',
    async answer() {
      arrived += 1;
      // Wakes the waiter in `arrivals`, which then compares the count again.
      wake();
      await released;
      return 'Answered after all.';
    },
  };
  const arrivals = async (count: number) => {
    // Arrivals from before the call count too, so with three already here it returns at once.
    // There is one `wake` slot, so only one caller may wait at a time.
    while (arrived < count) await new Promise<void>((resolve) => (wake = resolve));
  };
  return { engine, arrivals, release };
}

/** The postmaster of the cluster and every process it started. */
function clusterProcesses(postgres: PostgresServer): number[] {
  // The first line of `postmaster.pid` is the process id of the postmaster.
  const postmaster = Number(
    readFileSync(path.join(postgres.socketDir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // A line looks like `812 (postgres) S 790 ...`. The name in brackets may itself hold
        // spaces or brackets, so the split starts after the last bracket: field 0 is then the
        // state and field 1 the parent, here 790.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

/**
 * Has no limit of its own: the suite's timeout ends a wait that never succeeds. `setImmediate`
 * lets other work run between two checks.
 */
async function eventually<T>(check: () => Promise<T | undefined>): Promise<T> {
  for (;;) {
    const found = await check();
    if (found !== undefined) return found;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe(
  'a PostgreSQL that stalls without closing its connections',
  {
    skip: postgresAdminUrl === '' ? 'runs in the PostgreSQL pass of `npm run test:server`' : false,
    timeout: 120_000,
  },
  () => {
    let postgres: PostgresServer;
    let server: TestServer;
    const held = heldAnswers();
    before(async () => {
      postgres = await startPostgres();
      server = await startServer(
        {
          VELMORA_DATABASE_URL: postgres.url,
          VELMORA_DB_STATEMENT_TIMEOUT_MS: String(DEADLINE_MS - 1000),
          VELMORA_DB_QUERY_TIMEOUT_MS: String(DEADLINE_MS),
          VELMORA_DB_CONNECT_TIMEOUT_MS: String(DEADLINE_MS),
          VELMORA_LLM_TIMEOUT_MS: '3000',
          VELMORA_RATE_LIMIT_CHAT: '1000',
        },
        { engine: held.engine },
      );
    });
    after(async () => {
      // Either may be unset if `before` failed half way. The backend closes first, while its
      // database is still there.
      await server?.close();
      await postgres?.stop();
    });

    it('answers 503 with Retry-After within its deadlines, and refunds once it is back', async () => {
      const { token, botId, userId } = await signUp(server, 'stalled@example.com');
      const asked = Array.from({ length: QUESTIONS }, (_, i) =>
        call(server, 'POST', 'chatbot/chat', {
          token,
          body: { botId, query: `Caught ${i}`, type: 'textGenerationWithoutGoogle' },
        }),
      );
      // All three questions have reached the engine, so they are paid for before the database
      // stops.
      await held.arrivals(QUESTIONS);

      const frozen = clusterProcesses(postgres);
      // Stopped processes keep their sockets open, so the backend sees no error, only silence.
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
      try {
        const probeStarted = Date.now();
        const probe = await fetch(`${server.base}/readyz`);
        const probeMs = Date.now() - probeStarted;
        assert.equal(probe.status, 503);
        assert.equal(probe.headers.get('retry-after'), '5');
        // Less than 2000 ms shows that the probe has a shorter limit than the 4000 ms of ordinary
        // queries.
        assert.ok(
          probeMs < DEADLINE_MS / 2,
          `the probe answered in ${probeMs} ms, not after the database's ${DEADLINE_MS} ms`,
        );

        // Paid questions whose answers cannot be stored, and a request that needs the database.
        held.release();
        const answers = [
          ...(await Promise.all(asked)),
          await call(server, 'GET', 'user/profile', { token }),
        ];
        for (const answer of answers) {
          assert.equal(answer.status, 503, JSON.stringify(answer.body));
          assert.equal(answer.headers.get('retry-after'), '5');
          // `message` must be the only key, so no detail of the database error reaches the client.
          assert.deepEqual(Object.keys(answer.body ?? {}), ['message']);
        }
      } finally {
        // Runs after a failed assertion too; otherwise the processes would stay frozen when
        // `after` tries to stop them.
        for (const pid of frozen) process.kill(pid, 'SIGCONT');
      }

      await eventually(async () => {
        const ready = await fetch(`${server.base}/readyz`);
        await ready.arrayBuffer();
        return ready.status === 200 ? true : undefined;
      });
      // The sweep gives back what the stall caught: nothing stays pending, nothing is lost.
      const db = openDb(server);
      try {
        const count = async (sql: string) => (await db.one<{ n: number }>(sql, [userId]))?.n ?? 0;
        // A refund may still be on its way, so the figures below are read only when no question is
        // pending.
        await eventually(async () =>
          (await count('SELECT COUNT(*) AS n FROM pending_questions WHERE user_id = ?')) === 0
            ? true
            : undefined,
        );
        const debits = await count(
          "SELECT COUNT(*) AS n FROM credit_history WHERE user_id = ? AND event_type = 'chat'",
        );
        const refunds = await count(
          "SELECT COUNT(*) AS n FROM credit_history WHERE user_id = ? AND event_type = 'refund'",
        );
        const answered = await count(
          "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND user_query <> ''",
        );
        assert.equal(debits, QUESTIONS);
        // Either end is allowed for a question. With 1 answered and 2 refunded, three coins go out
        // and two come back, so the balance is the starting sum less 1.
        assert.equal(answered + refunds, debits, 'each paid question answered or refunded');
        const balance = await count('SELECT credits AS n FROM users WHERE id = ?');
        assert.equal(balance, server.config.startingCoins - answered);
      } finally {
        await db.close();
      }
    });
  },
);

/*
 * Ends real backend processes in the middle of questions, by SIGKILL or SIGTERM, and checks that
 * each coin taken is matched by an answer, a refund or a pending question. The tests share one
 * database and one slow model server, but each starts its own processes and signs up its own user,
 * so the figures don't mix. The wallet is read straight from the database, which also works while
 * no backend is running.
 */
import assert from 'node:assert/strict';
import { Agent, request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { connectDatabase } from '../src/db/database.ts';
import { freshDatabase, type TestDatabase } from './support/database.ts';
import { SlowAnswers, startProcess, type ServerProcess } from './support/process.ts';
import { at, call, list, num, signUp, text, type Target } from './support/server.ts';

/**
 * The processes are started with the same dev setting, so the passphrase loaded here is the one
 * they use.
 */
const passphrase = loadConfig({ VELMORA_DEV: '1' }).sharedPassphrase;

function target(proc: ServerProcess): Target {
  return { base: proc.base, config: { sharedPassphrase: passphrase } };
}

async function kill(proc: ServerProcess): Promise<void> {
  // SIGKILL can't be caught, so no shutdown code runs. Waiting for the exit makes sure that
  // nothing more is written before the caller reads the database or starts a successor.
  proc.child.kill('SIGKILL');
  await proc.exited;
}

function ask(server: Target, token: string, botId: string, query: string) {
  return call(server, 'POST', 'chatbot/chat', {
    token,
    body: { botId, query, type: 'textGenerationWithoutGoogle' },
  });
}

/** The wallet as the database tells it: balance, and what the history rows add up to. */
async function ledger(env: Record<string, string>, userId: string) {
  const db = connectDatabase(loadConfig(env));
  try {
    const integrity =
      db.dialect === 'sqlite'
        ? (await db.one<{ integrity_check: string }>('PRAGMA integrity_check'))?.integrity_check
        : 'ok';
    const credits = (
      await db.one<{ credits: number }>('SELECT credits FROM users WHERE id = ?', [userId])
    )?.credits;
    // Every figure comes back under the name `n`, and a missing row counts as 0.
    const count = async (sql: string) => (await db.one<{ n: number }>(sql, [userId]))?.n ?? 0;
    return {
      integrity,
      credits,
      sum: await count(
        "SELECT COALESCE(SUM(CASE type WHEN 'credit' THEN credit ELSE -credit END), 0) AS n FROM credit_history WHERE user_id = ?",
      ),
      debits: await count(
        "SELECT COUNT(*) AS n FROM credit_history WHERE user_id = ? AND event_type = 'chat'",
      ),
      refunds: await count(
        "SELECT COUNT(*) AS n FROM credit_history WHERE user_id = ? AND event_type = 'refund'",
      ),
      answers: await count(
        "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND user_query <> ''",
      ),
      pending: await count('SELECT COUNT(*) AS n FROM pending_questions WHERE user_id = ?'),
    };
  } finally {
    await db.close();
  }
}

describe('a process that dies or stops', () => {
  const slow = new SlowAnswers();
  let database: TestDatabase;
  let env: Record<string, string>;
  before(async () => {
    database = await freshDatabase();
    env = {
      VELMORA_DEV: '1',
      VELMORA_ADS_SSV: 'off',
      ...database.env,
      VELMORA_LLM_BASE_URL: await slow.start(),
      VELMORA_LLM_TIMEOUT_MS: '3000',
      VELMORA_STARTING_COINS: '5',
      VELMORA_RATE_LIMIT_CHAT: '10000',
    };
  });
  after(async () => {
    await slow.stop();
    await database.drop();
  });

  it('refunds a question whose answer was cut by kill -9, once restarted', async () => {
    const first = await startProcess(env);
    const { token, botId, userId } = await signUp(target(first), 'killed@example.com');
    // The broken connection becomes null here, so the rejection is handled even though the promise
    // is awaited only after the kill.
    const asked = ask(target(first), token, botId, 'Will I get my coin back?').catch(() => null);
    // Once the model has the question, its coin is taken and its pending row written; an earlier
    // kill could find neither.
    await slow.waitForQuestions(1);
    await kill(first);
    assert.equal(await asked, null, 'the question got no answer');
    const cut = await ledger(env, userId);
    // 5 - 1 = 4 coins, one question pending, and no refund yet, since the process that could write
    // it is dead.
    assert.deepEqual([cut.credits, cut.pending, cut.refunds], [4, 1, 0]);

    const second = await startProcess(env);
    try {
      // The refund happens after the restart, so the history is read only once the process reports
      // it.
      await second.output(/refunded questions left without an answer/);
      const history = list(
        (await call(target(second), 'GET', 'user/credit-history', { token })).body,
        'data',
      );
      // Newest first: 5 in, 1 out, 1 back, which makes the balance 5 again.
      assert.deepEqual(
        history.map((row) => [at(row, 'eventType'), at(row, 'credit')]),
        [
          ['refund', 1],
          ['chat', 1],
          ['signup', 5],
        ],
      );
      const profile = await call(target(second), 'GET', 'user/profile', { token });
      assert.equal(num(profile.body, 'data', 'credits'), 5);
      assert.equal((await ledger(env, userId)).pending, 0);
    } finally {
      await kill(second);
    }
  });

  it('keeps the database whole and every coin accounted for through four kill -9 mid-burst', async () => {
    const offline: Record<string, string> = {
      ...env,
      VELMORA_LLM_BASE_URL: '',
      VELMORA_STARTING_COINS: '400',
    };
    let proc = await startProcess(offline);
    const { token, botId, userId } = await signUp(target(proc), 'burst@example.com');
    for (let round = 0; round < 4; round += 1) {
      let settled = 0;
      let wake: () => void = () => undefined;
      // Resolves when ten questions have settled, failed ones included, so the kill lands with up
      // to 50 others at different stages.
      const enough = new Promise<void>((resolve) => (wake = resolve));
      const server = target(proc);
      const burst = Array.from({ length: 60 }, (_, i) =>
        ask(server, token, botId, `round ${round} question ${i}`)
          .catch(() => null)
          .finally(() => {
            settled += 1;
            if (settled === 10) wake();
          }),
      );
      await enough;
      await kill(proc);
      // Broken requests settle as null, so the round ends with none of its requests still open.
      await Promise.all(burst);
      proc = await startProcess(offline);
      const state = await ledger(offline, userId);
      assert.equal(state.integrity, 'ok', `round ${round}`);
      assert.equal(state.credits, state.sum, `round ${round}: the balance is its history`);
      // The counts run over all rounds, as the user stays the same. Pending is part of the sum
      // because a question cut by the kill may not have been refunded yet.
      assert.equal(
        state.debits,
        state.answers + state.refunds + state.pending,
        `round ${round}: each question paid is answered, refunded or pending`,
      );
    }
    await kill(proc);
  });

  // Without closing idle connections, a stop waits for the keep-alive timeout of over a minute.
  it(
    'stops at once with an idle keep-alive connection, letting a running answer finish',
    { timeout: 30_000 },
    async () => {
      const proc = await startProcess(env);
      const server = target(proc);
      const { token, botId } = await signUp(server, 'stopping@example.com');
      // Keeps the socket open after the answer, which makes it the idle connection that the stop
      // has to deal with.
      const agent = new Agent({ keepAlive: true });
      const { port } = new URL(proc.base);
      await new Promise<void>((resolve, reject) =>
        httpRequest({ host: '127.0.0.1', port, path: '/api/v1/admin/app-info', agent }, (res) => {
          // The body must be drained, or `end` would never fire and the socket would not become
          // idle.
          res.resume();
          res.on('end', resolve);
        })
          .on('error', reject)
          .end(),
      );
      // The model server is shared with the tests before, so its count doesn't start at 0 here;
      // the wait is for one more than now.
      const received = slow.received;
      const asked = ask(server, token, botId, 'Finish me');
      await slow.waitForQuestions(received + 1);
      proc.child.kill('SIGTERM');
      // Released only after the signal, so the answer has to be finished by a process already told
      // to stop.
      slow.releaseAll();
      const answer = await asked;
      assert.equal(text(answer.body, 'data', 'botAnswer'), 'Done.');
      // A code of 0 means that the process ended by itself; one killed by the signal would have no
      // exit code.
      assert.equal(await proc.exited, 0);
      agent.destroy();
    },
  );

  it(
    'cuts requests still running when the grace time ends, refunded',
    { timeout: 30_000 },
    async () => {
      const graceless = {
        ...env,
        VELMORA_SHUTDOWN_GRACE_MS: '200',
        VELMORA_LLM_TIMEOUT_MS: '60000',
      };
      const proc = await startProcess(graceless);
      const server = target(proc);
      const { token, botId, userId } = await signUp(server, 'cut@example.com');
      const received = slow.received;
      const asked = ask(server, token, botId, 'Never answered').catch(() => null);
      await slow.waitForQuestions(received + 1);
      proc.child.kill('SIGTERM');
      await proc.output(/cut/);
      assert.equal(await proc.exited, 0);
      assert.equal(await asked, null);
      // Read after the exit, so a refund seen here was written by the stopping process itself: 5 -
      // 1 + 1 = 5.
      const wallet = await ledger(env, userId);
      assert.deepEqual(
        { pending: wallet.pending, refunds: wallet.refunds, credits: wallet.credits },
        { pending: 0, refunds: 1, credits: 5 },
        'the cut question is refunded before the process ends',
      );
    },
  );
});

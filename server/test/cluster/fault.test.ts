/*
 * Starts a cluster of four server instances, floods it with paid questions and kills one instance
 * while questions are still open there. The three survivors must answer their whole share of the
 * burst, and the new questions sent during the outage as well. Once the killed instance is back
 * and ready, an account is read through it, and the coins paid are compared with the questions
 * settled in the database. The kill waits for two promises: one shows that a question is held at
 * the victim, the other that the burst is well under way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { serveLocally, type LocalHttp } from '../support/local-http.ts';
import { call, signUp, type Answer, type SignedUp } from '../support/server.ts';
import { readyAgain, skipWithoutPostgres, startCluster, type Cluster } from './cluster.ts';

const USERS = 8;
const QUESTIONS = 320;
const VICTIM = 1;

describe('an instance killed mid-burst', { skip: skipWithoutPostgres, timeout: 180_000 }, () => {
  let cluster: Cluster;
  // The victim's answer service takes its questions and never answers, so that the kill finds
  // questions in flight there, paid for and waiting, however fast the instances are.
  let firstHeld: () => void = () => undefined;
  const holding = new Promise<void>((resolve) => (firstHeld = resolve));
  let service: LocalHttp;
  before(async () => {
    service = await serveLocally((req) => {
      req.resume();
      firstHeld();
    });
    cluster = await startCluster(
      4,
      { VELMORA_STARTING_COINS: '1000' },
      { [VICTIM]: { VELMORA_LLM_BASE_URL: `${service.origin}/v1` } },
    );
  });
  after(async () => {
    await cluster.stop();
    // The stub never ends a response, so a connection still open has to be dropped by force, or
    // close would wait for it.
    service.server.closeAllConnections();
    await service.close();
  });

  it('leaves the others serving, and every coin accounted for once it is back', async () => {
    const users: SignedUp[] = await Promise.all(
      Array.from({ length: USERS }, (_, i) => signUp(cluster.spread(i), `burst${i}@example.com`)),
    );
    for (let i = 0; i < 4; i += 1) {
      const ready = await fetch(`${cluster.target(i).base}/readyz`);
      assert.equal(ready.status, 200, `instance ${i} is ready before the burst`);
    }

    let settled = 0;
    let wake: () => void = () => undefined;
    const enough = new Promise<void>((resolve) => (wake = resolve));
    const afterKill: Promise<Answer>[] = [];
    const ask = (i: number) => {
      const user = users[i % USERS] as SignedUp;
      // Questions go round the instances by index, 80 of the 320 to each. As 8 is a multiple of 4,
      // a user always meets the same instance: users 1 and 5 ask the victim.
      const instance = i % 4;
      return call(cluster.target(instance), 'POST', 'chatbot/chat', {
        token: user.token,
        body: { botId: user.botId, query: `Burst ${i}`, type: 'textGenerationWithoutGoogle' },
      })
        .then((answer) => ({ instance, answer }))
        .catch(() => ({ instance, answer: null }))
        .finally(() => {
          settled += 1;
          // Equality rather than a threshold makes this fire once, at the 40th settled question of
          // 320.
          if (settled === QUESTIONS / 8) wake();
        });
    };
    const burst = Array.from({ length: QUESTIONS }, (_, i) => ask(i));
    await Promise.all([enough, holding]);
    await cluster.kill(VICTIM);
    // While it is down, the others take new questions as before.
    for (let i = 0; i < 40; i += 1) {
      // Skipping the dead instance leaves 30 of the 40 indexes, ten for each survivor.
      if (i % 4 === VICTIM) continue;
      const user = users[i % USERS] as SignedUp;
      afterKill.push(
        call(cluster.target(i % 4), 'POST', 'chatbot/chat', {
          token: user.token,
          body: { botId: user.botId, query: `After ${i}`, type: 'textGenerationWithoutGoogle' },
        }),
      );
    }
    const results = await Promise.all(burst);
    for (const { instance, answer } of results) {
      if (instance !== VICTIM) assert.equal(answer?.status, 200, `instance ${instance} answered`);
    }
    // A null answer means that the call itself failed, not that it returned an error status.
    // Without at least one, the kill came too late to prove anything.
    const cut = results.filter(({ instance, answer }) => instance === VICTIM && answer === null);
    assert.ok(cut.length > 0, 'the kill cut questions in flight');
    for (const answer of await Promise.all(afterKill)) assert.equal(answer.status, 200);

    await cluster.restart(VICTIM);
    await readyAgain(cluster.target(VICTIM));
    const health = await fetch(`${cluster.target(VICTIM).base}/healthz`);
    assert.equal(health.status, 200);
    const back = await call(cluster.target(VICTIM), 'GET', 'user/profile', {
      token: (users[0] as SignedUp).token,
    });
    assert.equal(back.status, 200, 'the restarted instance serves the same accounts');

    assert.deepEqual(await cluster.ledgerMismatches(), [], 'every balance is its history');
    const paid = await cluster.count(
      "SELECT COUNT(*) AS n FROM credit_history WHERE event_type = 'chat'",
    );
    // A paid question must show up in one of three places. One cut by the kill counts as pending
    // until it is refunded, so the sum holds whether or not recovery has finished.
    const settledQuestions = await cluster.count(
      `SELECT (SELECT COUNT(*) FROM messages WHERE user_query LIKE 'Burst %' OR user_query LIKE 'After %')
            + (SELECT COUNT(*) FROM credit_history WHERE event_type = 'refund')
            + (SELECT COUNT(*) FROM pending_questions) AS n`,
    );
    assert.equal(paid, settledQuestions, 'each question paid is answered, refunded or pending');
  });
});

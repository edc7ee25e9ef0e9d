/*
 * Starts four backend processes on one database and sends them bursts of simultaneous requests, to
 * check that limits on coins, ads and referrals hold across processes and not just within one.
 * Each test signs up its own accounts, spreads its calls over the instances, and then compares the
 * answers with balances read through the API, often from another instance, or with rows counted in
 * the database. The cluster is shared by all tests, and when they are done the balances of all
 * users are compared with their credit history.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, credits, num, sealWithOpenssl, signUp, text, type Json } from '../support/server.ts';
import { skipWithoutPostgres, startCluster, type Cluster } from './cluster.ts';

/**
 * These values are both passed to the servers as settings and used in the expected results, so
 * changing one here keeps the two in step.
 */
const STARTING_COINS = 50;
const ADS_PER_DAY = 5;
const COINS_PER_AD = 3;
const COINS_PER_REFERRAL = 5;
const REFERRALS_PER_REFERRER = 3;

/** The `error` of an answer's body, if it has one. */
function refusal(body: Json): Json | undefined {
  // A question refused for lack of coins still has status 200, so the tests need this field to
  // tell it from an answered one. Null, arrays and plain values have no such field and give
  // undefined.
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? body.error : undefined;
}

/** How many of the answers have each status, as `{ 200: n, 403: m }`. */
function statuses(answers: { status: number }[]): Record<number, number> {
  // Statuses that did not occur are absent, not 0, so a `deepEqual` on the tally also fails when
  // an unexpected status turns up.
  const tally: Record<number, number> = {};
  for (const { status } of answers) tally[status] = (tally[status] ?? 0) + 1;
  return tally;
}

describe(
  'four backend processes on one PostgreSQL',
  { skip: skipWithoutPostgres, timeout: 180_000 },
  () => {
    let cluster: Cluster;
    before(async () => {
      cluster = await startCluster(4, {
        VELMORA_STARTING_COINS: String(STARTING_COINS),
        VELMORA_COINS_PER_QUESTION: '1',
        VELMORA_ADS_PER_DAY: String(ADS_PER_DAY),
        VELMORA_COINS_PER_AD: String(COINS_PER_AD),
        VELMORA_COINS_PER_REFERRAL: String(COINS_PER_REFERRAL),
        VELMORA_REFERRALS_PER_REFERRER: String(REFERRALS_PER_REFERRER),
      });
    });
    after(async () => {
      // The balances must be read before `stop`, which closes the connection and drops the
      // database. The assertion comes last so that a mismatch does not leave the processes
      // running.
      const mismatches = await cluster.ledgerMismatches();
      await cluster.stop();
      assert.deepEqual(mismatches, [], 'every balance is the sum of its history rows');
    });

    it('signs in at any instance with the dev ID token another instance issued', async () => {
      const size = cluster.instances.length;
      const answers = await Promise.all(
        Array.from({ length: size }, async (_, i) => {
          const email = `roamer.${i}@example.com`;
          const identity = await call(cluster.target(i), 'POST', '/dev/identity', {
            body: { name: 'Roamer', email },
          });
          // The token is used at the next instance, never at its issuer: with four, 0 goes to 1
          // and 3 wraps round to 0.
          return call(cluster.target((i + 1) % size), 'POST', 'user/add', {
            body: {
              name: 'Roamer',
              email,
              profilePicture: null,
              deviceToken: '',
              secretKey: sealWithOpenssl(email, cluster.target(0).config.sharedPassphrase),
              idToken: text(identity.body, 'idToken'),
            },
          });
        }),
      );
      assert.deepEqual(statuses(answers), { 200: size });
      // A single key row shows that the instances settled on one signing key, which is what lets
      // each of them accept the others' tokens.
      assert.equal(await cluster.count('SELECT COUNT(*) AS n FROM dev_signing_key'), 1);
    });

    it('answers exactly as many of 200 simultaneous questions as the balance pays for', async () => {
      const { token, botId, userId } = await signUp(cluster.target(0), 'asker@example.com');
      // With `spread`, each of the four instances gets 50 of the 200 questions, as many as the
      // whole balance pays for. Instances that each kept their own count of the coins could
      // therefore answer far more than 50 in total.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          call(cluster.spread(i), 'POST', 'chatbot/chat', {
            token,
            body: { botId, query: `Question ${i}`, type: 'textGenerationWithoutGoogle' },
          }),
        ),
      );
      assert.deepEqual(statuses(answers), { 200: 200 });
      const refused = answers.filter((answer) => refusal(answer.body) === 'Not enough credits');
      // 50 answers and 150 refusals are expected. The counts below check that the stored messages
      // and the charges match the answers, so nothing is charged without being stored or stored
      // without being charged.
      assert.equal(answers.length - refused.length, STARTING_COINS);
      assert.equal(await credits(cluster.target(3), token), 0);
      assert.equal(
        await cluster.count(
          "SELECT COUNT(*) AS n FROM messages WHERE user_id = $1 AND user_query LIKE 'Question %'",
          [userId],
        ),
        STARTING_COINS,
      );
      assert.equal(
        await cluster.count(
          "SELECT COUNT(*) AS n FROM credit_history WHERE user_id = $1 AND event_type = 'chat'",
          [userId],
        ),
        STARTING_COINS,
      );
    });

    // The shared `requestId` is what makes these 40 calls one question. Repeats are not refused:
    // all get status 200 and the same message `_id`, so a client that lost the first answer can
    // ask again, and the balance drops by 1, from 50 to 49.
    it('charges a question sent again with its id to every instance at once only once', async () => {
      const { token, botId, userId } = await signUp(cluster.target(1), 'resender@example.com');
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call(cluster.spread(i), 'POST', 'chatbot/chat', {
            token,
            body: {
              botId,
              query: 'Asked once, sent often',
              type: 'textGenerationWithoutGoogle',
              requestId: 'one-question',
            },
          }),
        ),
      );
      assert.deepEqual(statuses(answers), { 200: answers.length });
      assert.equal(new Set(answers.map((answer) => text(answer.body, 'data', '_id'))).size, 1);
      assert.equal(await credits(cluster.target(2), token), STARTING_COINS - 1);
      assert.equal(
        await cluster.count(
          "SELECT COUNT(*) AS n FROM messages WHERE user_id = $1 AND request_id = 'one-question'",
          [userId],
        ),
        1,
      );
    });

    it('credits one sealed ad key replayed 50 times in parallel once', async () => {
      const { token, userId } = await signUp(cluster.target(2), 'replayer@example.com');
      // The key is sealed once, outside the loop, so all 50 calls carry the same text. One is
      // credited, giving 50 + 3 = 53 coins, and the other 49 get 403.
      const key = sealWithOpenssl(userId, cluster.target(0).config.sharedPassphrase);
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call(cluster.spread(i), 'POST', 'user/ads-credit', { token, body: { key } }),
        ),
      );
      assert.deepEqual(statuses(answers), { 200: 1, 403: 49 });
      assert.equal(await credits(cluster.target(0), token), STARTING_COINS + COINS_PER_AD);
    });

    it('never credits more ads in a day than the allowance, however many arrive at once', async () => {
      const { token, userId } = await signUp(cluster.target(3), 'binge@example.com');
      const passphrase = cluster.target(0).config.sharedPassphrase;
      // Here each call has a key sealed separately, so it is the daily allowance that stops them
      // and not the replay check. Of 24 keys, 5 are credited and 19 refused, which leaves 50 + 5 ×
      // 3 = 65 coins.
      const keys = Array.from({ length: 24 }, () => sealWithOpenssl(userId, passphrase));
      const answers = await Promise.all(
        keys.map((key, i) =>
          call(cluster.spread(i), 'POST', 'user/ads-credit', { token, body: { key } }),
        ),
      );
      assert.deepEqual(statuses(answers), { 200: ADS_PER_DAY, 403: keys.length - ADS_PER_DAY });
      assert.equal(
        await credits(cluster.target(1), token),
        STARTING_COINS + ADS_PER_DAY * COINS_PER_AD,
      );
      const limit = await call(cluster.target(2), 'GET', 'user/ads-limit', { token });
      assert.equal(num(limit.body, 'data', 'remaining'), 0);
    });

    it('credits one referral of a new account that sends several codes at once', async () => {
      const referrers = await Promise.all(
        [0, 1, 2, 3].map((i) => signUp(cluster.target(i), `friend${i}@example.com`)),
      );
      const codes = await Promise.all(
        referrers.map(async ({ token }, i) =>
          text(
            (await call(cluster.target(i), 'GET', 'user/profile', { token })).body,
            'data',
            'referralCode',
          ),
        ),
      );
      const newcomer = await signUp(cluster.target(0), 'newcomer@example.com');
      // Both the code and the instance follow `i % 4`, so each instance receives a different code,
      // five times over. The instances thus compete with different referrers for the one referral
      // the newcomer may have.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(cluster.spread(i), 'POST', 'user/add/refferal', {
            token: newcomer.token,
            body: { referralCode: codes[i % codes.length] },
          }),
        ),
      );
      assert.equal(statuses(answers)[200], 1, JSON.stringify(statuses(answers)));
      assert.equal(
        await credits(cluster.target(1), newcomer.token),
        STARTING_COINS + COINS_PER_REFERRAL,
      );
      const referrerCoins = await Promise.all(
        referrers.map(({ token }, i) => credits(cluster.target(i), token)),
      );
      // Which code wins depends on timing, so only the sum is checked: 4 × 50 + 5 = 205 coins. A
      // second referrer being paid would show here even if the newcomer was credited just once.
      assert.equal(
        referrerCoins.reduce((sum, coins) => sum + coins, 0),
        referrers.length * STARTING_COINS + COINS_PER_REFERRAL,
      );
    });

    it('stops a referral code at its cap when new accounts redeem it at once', async () => {
      const referrer = await signUp(cluster.target(1), 'popular@example.com');
      const code = text(
        (await call(cluster.target(1), 'GET', 'user/profile', { token: referrer.token })).body,
        'data',
        'referralCode',
      );
      const newcomers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => signUp(cluster.spread(i), `joiner${i}@example.com`)),
      );
      const answers = await Promise.all(
        newcomers.map(({ token }, i) =>
          call(cluster.spread(i + 1), 'POST', 'user/add/refferal', {
            token,
            body: { referralCode: code },
          }),
        ),
      );
      assert.equal(
        statuses(answers)[200],
        REFERRALS_PER_REFERRER,
        JSON.stringify(statuses(answers)),
      );
      // Ten accounts try, 3 succeed, and the referrer ends with 50 + 3 × 5 = 65 coins. The status
      // of the other seven is not fixed by the test, only shown if the count is wrong.
      assert.equal(
        await credits(cluster.target(2), referrer.token),
        STARTING_COINS + REFERRALS_PER_REFERRER * COINS_PER_REFERRAL,
      );
    });
  },
);

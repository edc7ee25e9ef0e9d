/*
 * Runs a real test server with a controllable answer engine and a direct database connection, and
 * checks what deleting an account leaves behind. The tests drive the HTTP API as a client would,
 * then read or alter rows in SQL where the API can't show or produce a state. Server, database and
 * engine are shared by the tests, so each one signs up its own e-mail addresses and a held engine
 * has to be switched back before the next question. The last test checks the table listing itself.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { AnswerEngine } from '../src/answers/types.ts';
import { newId } from '../src/db/ids.ts';
import type { Db } from '../src/db/sql.ts';
import { placesHolding, tablesOf } from './support/tables.ts';
import {
  at,
  call,
  chatHistory,
  credits,
  list,
  openDb,
  signUp,
  startServer,
  text,
  type TestServer,
} from './support/server.ts';

const QUESTION = { query: 'What should I cook tonight?', type: 'textGenerationWithoutGoogle' };

/** An engine whose answers wait until the test lets them go, telling when one has begun. */
class HeldEngine implements AnswerEngine {
  readonly name = 'held';
  /**
   * Resolver of the answer now waiting, or null. There is one slot, so a second held answer would
   * replace the first, which could then no longer be finished.
   */
  private release: (() => void) | null = null;
  /**
   * Set by nextBegun and called by answer(). While it is null, a held answer begins without
   * telling anyone.
   */
  private began: (() => void) | null = null;
  /**
   * Read once, when an answer starts. Setting it to false lets later answers through but does not
   * free one that already waits; letGo does that.
   */
  held = false;

  /** Resolves once the next answer has begun. */
  nextBegun(): Promise<void> {
    // The executor runs at once, so the resolver is in place on return. Call this before sending
    // the question, or its start can be missed.
    return new Promise((resolve) => (this.began = resolve));
  }

  /** Lets the waiting answer (if any) finish. */
  letGo(): void {
    // Clearing the slot afterwards makes a repeated call, or one with nothing waiting, do nothing.
    this.release?.();
    this.release = null;
  }

  answer(): Promise<string> {
    if (!this.held) return Promise.resolve('A quick pasta with lemon and herbs.');
    return new Promise((resolve) => {
      // The release is stored before the start is announced, so a test woken by nextBegun can call
      // letGo straight away.
      this.release = () => resolve('Risotto, slowly stirred.');
      this.began?.();
    });
  }
}

describe('deleting an account', () => {
  const engine = new HeldEngine();
  let server: TestServer;
  let db: Db;

  before(async () => {
    // The expected balances below follow from these amounts: a referrer ends at 20 + 5 = 25 and a
    // newcomer has 20. The ad setting makes the allowance route hand out customData, which leaves
    // a row in ad_nonces.
    server = await startServer(
      {
        VELMORA_STARTING_COINS: '20',
        VELMORA_COINS_PER_QUESTION: '2',
        VELMORA_COINS_PER_REFERRAL: '5',
        VELMORA_ADS_SSV: 'on',
      },
      { engine },
    );
    db = openDb(server);
  });
  after(async () => {
    await db.close();
    await server.close();
  });

  it('removes every row of the account from every table, even a question being answered', async () => {
    const email = 'leaving@example.com';
    // A friend's code taken by the account, and a friend who joined with the account's code.
    const referrer = await signUp(server, 'referrer@example.com', 'Rita Referrer');
    const referrerCode = text(at(referrer.answer.body, 'data', 'user'), 'referralCode');
    const leaving = await signUp(server, email, 'Lena Leaving');
    const code = text(at(leaving.answer.body, 'data', 'user'), 'referralCode');
    // Signing up again with the same e-mail gives a second session of the same account, as a
    // second device would have.
    const phone = await signUp(server, email, 'Lena Leaving');
    const applied = await call(server, 'POST', 'user/add/refferal', {
      token: leaving.token,
      body: { referralCode: referrerCode },
    });
    assert.equal(applied.status, 200);
    const friend = await signUp(server, 'friend@example.com', 'Fred Friend');
    const joined = await call(server, 'POST', 'user/add/refferal', {
      token: friend.token,
      body: { referralCode: code },
    });
    assert.equal(joined.status, 200);
    // Taken before the deletion, as the baseline for checking that the friend's coins are not
    // taken back.
    const friendCoins = await credits(server, friend.token);

    // A bot of its own, a conversation, a report, an ad allowance and a credited ad.
    const bot = await call(server, 'POST', 'chatbot/create', {
      token: leaving.token,
      body: { botName: 'Chef', botGender: 'male', expert: null },
    });
    const botId = text(bot.body, 'data', '_id');
    const asked = await call(server, 'POST', 'chatbot/chat', {
      token: leaving.token,
      body: { ...QUESTION, botId, requestId: 'first-question' },
    });
    assert.equal(asked.status, 200);
    const messageId = text(asked.body, 'data', '_id');
    const reported = await call(server, 'POST', 'chatbot/chat/report', {
      token: leaving.token,
      body: { messageId, reason: 'misleading', note: 'Not what I asked' },
    });
    assert.equal(reported.status, 200);
    const allowance = await call(server, 'GET', 'user/ads-limit', { token: leaving.token });
    assert.equal(typeof at(allowance.body, 'data', 'customData'), 'string');
    // Written directly, because with ad reports checked the credit route would wait for a signed
    // report from the ad network.
    await db.run('INSERT INTO ad_rewards (key_hash, user_id, created_at) VALUES (?, ?, ?)', [
      newId(),
      leaving.userId,
      new Date().toISOString(),
    ]);

    // A question is being answered (paid, pending, with a stop recorded) when the account goes.
    engine.held = true;
    const begun = engine.nextBegun();
    // Not awaited here: the reply can't come until letGo is called, so waiting now would hang the
    // test.
    const inFlight = call(server, 'POST', 'chatbot/chat', {
      token: phone.token,
      body: { ...QUESTION, botId: leaving.botId, requestId: 'late-question' },
    });
    // Makes sure the question has reached the engine. Without this the update below could match no
    // row and still succeed.
    await begun;
    await db.run('UPDATE pending_questions SET stop_requested_at = ? WHERE user_id = ?', [
      new Date().toISOString(),
      leaving.userId,
    ]);

    const before = await placesHolding(db, [leaving.userId]);
    const tables = new Set(before.map((place) => place.split('.')[0]));
    for (const table of [
      'users',
      'sessions',
      'bots',
      'messages',
      'credit_history',
      'pending_questions',
      'ad_nonces',
      'ad_rewards',
      'answer_reports',
    ]) {
      // Guards the later check for an empty result: a table that never held the account would pass
      // it without proving anything.
      assert.ok(tables.has(table), `the setup leaves a row in ${table}`);
    }

    const deleted = await call(server, 'DELETE', 'user/account', { token: leaving.token });
    assert.equal(deleted.status, 200);
    assert.equal(text(deleted.body, 'message'), 'Your account has been deleted');

    engine.letGo();
    engine.held = false;
    // The late request must be over before the tables are searched, so that anything it wrote
    // after the deletion would be found.
    const late = await inFlight;
    assert.notEqual(text(late.body, 'data', 'botAnswer'), 'Risotto, slowly stirred.');

    // Nothing names the account anywhere: its id, its e-mail, its referral code, its name.
    assert.deepEqual(await placesHolding(db, [leaving.userId, email, code, 'Lena Leaving']), []);
    // The sign-in identity is kept only as its hash, with the reason.
    const hash = createHash('sha256').update(`google:${email}`).digest('hex');
    // Compares the whole table, so it also proves that exactly one identity was closed. This holds
    // because no earlier test deletes an account.
    assert.deepEqual(await db.all('SELECT identity_hash, reason FROM closed_identities'), [
      { identity_hash: hash, reason: 'deleted by its user' },
    ]);

    // Every session of every device is over.
    for (const token of [leaving.token, phone.token]) {
      for (const [method, url] of [
        ['GET', 'user/profile'],
        ['GET', 'user/export'],
        ['DELETE', 'user/account'],
        ['GET', `chatbot/chat/history?botId=${botId}`],
      ] as const) {
        // Repeating the deletion is refused with 401 as well, since the session is gone before the
        // route could look for an account.
        assert.equal((await call(server, method, url, { token })).status, 401, `${method} ${url}`);
      }
    }

    // The friend who joined with the account's code keeps the coins and cannot take another code.
    assert.equal(await credits(server, friend.token), friendCoins);
    const profile = await call(server, 'GET', 'user/profile', { token: friend.token });
    assert.equal(at(profile.body, 'data', 'canRedeemReferral'), false);
    const again = await call(server, 'POST', 'user/add/refferal', {
      token: friend.token,
      body: { referralCode: referrerCode },
    });
    assert.equal(again.status, 403);
    // The referrer keeps the coins the account brought.
    assert.equal(await credits(server, referrer.token), 25);
  });

  it('lets the same identity start again, empty and without a second welcome bonus', async () => {
    const email = 'rejoin@example.com';
    const first = await signUp(server, email, 'Rhea Rejoin');
    await call(server, 'POST', 'chatbot/chat', {
      token: first.token,
      body: { ...QUESTION, botId: first.botId },
    });
    assert.equal(
      (await call(server, 'DELETE', 'user/account', { token: first.token })).status,
      200,
    );

    const second = await signUp(server, email, 'Rhea Rejoin');
    assert.equal(at(second.answer.body, 'data', 'isInitial'), true);
    assert.notEqual(second.userId, first.userId);
    assert.equal(await credits(server, second.token), 0);
    const history = await call(server, 'GET', 'user/credit-history', { token: second.token });
    // The first account paid for a question, so an empty list shows that neither its entries nor a
    // new welcome bonus reached the second account.
    assert.deepEqual(list(history.body, 'data'), []);
    const bots = await call(server, 'GET', 'chatbot/get-all?page=1&pageSize=15', {
      token: second.token,
    });
    assert.deepEqual(
      list(bots.body, 'data').map((bot) => text(bot, '_id')),
      [second.botId],
    );
    const greeting = await chatHistory(server, second.token, second.botId);
    assert.equal(greeting.length, 1);
    assert.match(text(greeting[0] ?? null, 'botAnswer'), /without the welcome coins/);

    // No referral code either: it would bring coins to both sides once more.
    const other = await signUp(server, 'other@example.com');
    const otherCode = text(at(other.answer.body, 'data', 'user'), 'referralCode');
    const profile = await call(server, 'GET', 'user/profile', { token: second.token });
    assert.equal(at(profile.body, 'data', 'canRedeemReferral'), false);
    const refused = await call(server, 'POST', 'user/add/refferal', {
      token: second.token,
      body: { referralCode: otherCode },
    });
    // The profile flag only tells the app what to offer; this checks that the route itself refuses
    // too.
    assert.equal(refused.status, 403);

    // A different identity still gets the bonus.
    const fresh = await signUp(server, 'newcomer@example.com');
    assert.equal(await credits(server, fresh.token), 20);
  });

  it('knows an account made before subjects were kept by its e-mail once deleted', async () => {
    const email = 'legacy@example.com';
    const old = await signUp(server, email, 'Lee Legacy');
    // Puts the row in the older form before deletion, leaving the e-mail as what identifies the
    // account.
    await db.run('UPDATE users SET subject = NULL WHERE id = ?', [old.userId]);
    assert.equal((await call(server, 'DELETE', 'user/account', { token: old.token })).status, 200);
    assert.deepEqual(await placesHolding(db, [old.userId, email]), []);
    const again = await signUp(server, email, 'Lee Legacy');
    // A balance of 0 instead of 20 shows that the returning identity was recognised, although the
    // deleted row had no subject.
    assert.equal(await credits(server, again.token), 0);
  });

  it('has a table walk that sees every table of the schema', async () => {
    // If tables were missing from this list, finding no trace of an account would mean little.
    const tables = await tablesOf(db);
    for (const table of ['users', 'closed_identities', 'answer_reports', 'schema_migrations'])
      assert.ok(tables.includes(table), table);
  });
});

/*
 * Exercises the coin balance over HTTP, from sign-up through ad rewards and referrals to the
 * credit history. The tests share one server and database, so each signs up accounts under email
 * addresses of its own and starts from their opening balance. Rewards are requested through
 * `call`, then the effect is read back with `credits` or the history, so a refusal has to leave
 * the stored balance unchanged as well as return the right status.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  at,
  call,
  credits,
  list,
  num,
  sealWithOpenssl,
  sharedServer,
  signUp,
  text,
} from './support/server.ts';

describe('wallet', () => {
  // The expected balances below are sums of these amounts: two ads give 10 + 3 + 3 = 16, one
  // referral gives 10 + 5 = 15. Changing a value here means recalculating them. `server` can be
  // read inside the tests but not in this body, where its getters throw because nothing has
  // started yet.
  const server = sharedServer({
    VELMORA_STARTING_COINS: '10',
    VELMORA_ADS_PER_DAY: '2',
    VELMORA_COINS_PER_AD: '3',
    VELMORA_COINS_PER_REFERRAL: '5',
  });

  it('credits an ad once per sealed key, within the daily allowance', async () => {
    const { token, userId } = await signUp(server, 'watcher@example.com');
    const limit = await call(server, 'GET', 'user/ads-limit', { token });
    assert.equal(at(limit.body, 'data', 'view'), true);

    const key = sealWithOpenssl(userId, server.config.sharedPassphrase);
    const credited = await call(server, 'POST', 'user/ads-credit', { token, body: { key } });
    assert.equal(credited.status, 200);
    assert.equal(num(credited.body, 'data', 'credits'), 13);

    // The replay comes while one of the two daily ads is still left, so the refusal is due to the
    // reused key and not to the allowance. The next ad succeeding shows that a refused replay uses
    // up none of the allowance.
    const replay = await call(server, 'POST', 'user/ads-credit', { token, body: { key } });
    assert.equal(replay.status, 403);
    assert.match(text(replay.body, 'message'), /already been used/);
    assert.equal(await credits(server, token), 13);

    // `openssl enc` salts each run at random, so sealing the same user id again yields a different
    // key.
    const second = await call(server, 'POST', 'user/ads-credit', {
      token,
      body: { key: sealWithOpenssl(userId, server.config.sharedPassphrase) },
    });
    assert.equal(second.status, 200, 'a freshly sealed key counts again');

    const exhausted = await call(server, 'GET', 'user/ads-limit', { token });
    assert.equal(at(exhausted.body, 'data', 'view'), false);
    assert.match(text(exhausted.body, 'data', 'error'), /2 ads today/);
    // This key is fresh too, so here it is the spent allowance that refuses it, and the balance
    // stays at 10 + 3 + 3 = 16.
    const third = await call(server, 'POST', 'user/ads-credit', {
      token,
      body: { key: sealWithOpenssl(userId, server.config.sharedPassphrase) },
    });
    assert.equal(third.status, 403);
    assert.equal(await credits(server, token), 16);

    const ads = list((await call(server, 'GET', 'user/credit-history', { token })).body, 'data');
    assert.deepEqual(
      ads.map((e) => [at(e, 'eventType'), at(e, 'type'), at(e, 'credit')]),
      [
        ['ads', 'credit', 3],
        ['ads', 'credit', 3],
        ['signup', 'credit', 10],
      ],
      'newest first',
    );
    for (const entry of ads) {
      assert.notEqual(text(entry, 'eventName'), '');
      assert.ok(!Number.isNaN(Date.parse(text(entry, 'createdAt'))));
    }
  });

  it('refuses keys that are not the caller’s own sealed user id', async () => {
    const victim = await signUp(server, 'victim-ads@example.com');
    const thief = await signUp(server, 'thief-ads@example.com');
    const passphrase = server.config.sharedPassphrase;
    // A key that opens but names another account gets 403, while one that does not open as a
    // sealed text gets 400. The truncated case keeps 24 base64 characters, which is 18 bytes: 16
    // of salt header and 2 of ciphertext, less than one AES block.
    const cases = [
      { why: "another user's id", key: sealWithOpenssl(victim.userId, passphrase), status: 403 },
      { why: 'wrong passphrase', key: sealWithOpenssl(thief.userId, '0'.repeat(40)), status: 400 },
      { why: 'not base64', key: '!!!not-base64!!!', status: 400 },
      { why: 'plain user id', key: thief.userId, status: 400 },
      {
        why: 'truncated',
        key: sealWithOpenssl(thief.userId, passphrase).slice(0, 24),
        status: 400,
      },
    ];
    for (const { why, key, status } of cases) {
      const answer = await call(server, 'POST', 'user/ads-credit', {
        token: thief.token,
        body: { key },
      });
      assert.equal(answer.status, status, why);
      assert.equal(typeof text(answer.body, 'message'), 'string');
    }
    // Both balances are checked, since a key naming the victim must credit neither the sender nor
    // the victim.
    assert.equal(await credits(server, thief.token), 10);
    assert.equal(await credits(server, victim.token), 10);
  });

  it('credits both sides of a referral, once, never for one’s own code', async () => {
    const referrer = await signUp(server, 'referrer@example.com');
    const referrerCode = text(referrer.answer.body, 'data', 'user', 'referralCode');
    const newcomer = await signUp(server, 'newcomer@example.com');
    const newcomerCode = text(newcomer.answer.body, 'data', 'user', 'referralCode');

    // The refusals run before the newcomer has used a code, because afterwards even a valid code
    // is answered with 403.
    const own = await call(server, 'POST', 'user/add/refferal', {
      token: newcomer.token,
      body: { referralCode: newcomerCode },
    });
    assert.equal(own.status, 400);
    const unknown = await call(server, 'POST', 'user/add/refferal', {
      token: newcomer.token,
      body: { referralCode: 'NOSUCHCODE' },
    });
    assert.equal(unknown.status, 404);
    const empty = await call(server, 'POST', 'user/add/refferal', {
      token: newcomer.token,
      body: {},
    });
    assert.equal(empty.status, 200);
    assert.equal(
      await credits(server, newcomer.token),
      10,
      'refusals and an empty code credit nothing',
    );

    // Lower case and surrounding spaces stand for a code typed by hand, which must still match.
    const applied = await call(server, 'POST', 'user/add/refferal', {
      token: newcomer.token,
      body: { referralCode: ` ${referrerCode.toLowerCase()} ` },
    });
    assert.equal(applied.status, 200);
    assert.equal(await credits(server, newcomer.token), 15);
    assert.equal(await credits(server, referrer.token), 15);

    const again = await call(server, 'POST', 'user/add/refferal', {
      token: newcomer.token,
      body: { referralCode: referrerCode },
    });
    assert.equal(again.status, 403);
    const third = await signUp(server, 'third@example.com');
    await call(server, 'POST', 'user/add/refferal', {
      token: third.token,
      body: { referralCode: referrerCode },
    });
    // 10 + 5 + 5 = 20 covers two things: the third account's referral counted, and the newcomer's
    // repeated attempt added nothing.
    assert.equal(await credits(server, referrer.token), 20, 'a code may bring in several friends');

    const history = list(
      (await call(server, 'GET', 'user/credit-history', { token: referrer.token })).body,
      'data',
    );
    assert.deepEqual(
      history.map((e) => at(e, 'eventType')),
      ['referral', 'referral', 'signup'],
    );
  });

  it('never lets a client set its balance through unknown body fields', async () => {
    const { token, userId } = await signUp(server, 'sneaky@example.com');
    await call(server, 'POST', 'user/ads-credit', {
      token,
      body: { key: sealWithOpenssl(userId, server.config.sharedPassphrase), credits: 99999 },
    });
    // Without a `referralCode` this acts like the empty request in the referral test, so the total
    // is 10 + 3 = 13: the ad is credited at its configured amount and the extra `credits` field is
    // ignored in both calls.
    await call(server, 'POST', 'user/add/refferal', { token, body: { credits: 99999 } });
    assert.equal(await credits(server, token), 13);
  });
});

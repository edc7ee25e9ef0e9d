import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  at,
  call,
  chatHistory,
  list,
  num,
  openDb,
  sealWithOpenssl,
  sharedServer,
  signUp,
  text,
  type SignedUp,
} from './support/server.ts';

describe('accounts', () => {
  const server = sharedServer({ VELMORA_STARTING_COINS: '7' });

  it('registers a new account with a session, wallet, referral code and welcome bot', async () => {
    const { answer, token, userId } = await signUp(server, 'Ada.Rivers@example.com', 'Ada Rivers');
    assert.equal(typeof text(answer.body, 'message'), 'string');
    const data = at(answer.body, 'data');
    assert.equal(at(data, 'isInitial'), true);
    assert.match(token, /^[A-Za-z0-9_-]{43}$/, '256-bit token in base64url');
    assert.equal(text(data, 'user', 'email'), 'ada.rivers@example.com');
    assert.equal(text(data, 'user', 'name'), 'Ada Rivers');
    assert.equal(typeof text(data, 'user', 'profilePicture'), 'string');
    assert.match(text(data, 'user', 'referralCode'), /^[A-Z0-9]{8}$/);
    assert.equal(num(data, 'user', 'credits'), 7);
    assert.match(userId, /^[0-9a-f]{24}$/);
    assert.equal(text(data, 'botData', 'botName'), 'Velmora');
    assert.match(text(data, 'botData', 'botProfilePicture'), /\/media\/bots\/female\.png$/);
    assert.equal(text(data, 'botData', 'expert'), 'General');

    const greeting = await chatHistory(server, token, text(data, 'botData', '_id'));
    assert.equal(greeting.length, 1);
    assert.equal(text(greeting, 0, 'userQuery'), '');
    assert.match(text(greeting, 0, 'botAnswer'), /^Hi Ada!/);
  });

  it('signs a known e-mail in again: same account, a new token, no welcome bot', async () => {
    const first = await signUp(server, 'returning@example.com');
    const again = await signUp(server, 'RETURNING@example.com', 'Returning Person', 'device-2');
    assert.equal(again.userId, first.userId);
    assert.notEqual(again.token, first.token);
    assert.equal(at(again.answer.body, 'data', 'isInitial'), false);
    assert.equal((at(again.answer.body, 'data') as Record<string, unknown>)['botData'], undefined);
    for (const token of [first.token, again.token]) {
      assert.equal(
        (await call(server, 'GET', 'user/profile', { token })).status,
        200,
        'both sessions stay valid',
      );
    }
  });

  it('answers the profile with the wallet balance', async () => {
    const { token, userId } = await signUp(server, 'profile@example.com');
    const profile = await call(server, 'GET', 'user/profile', { token });
    assert.equal(profile.status, 200);
    assert.equal(text(profile.body, 'data', '_id'), userId);
    assert.equal(num(profile.body, 'data', 'credits'), 7);
    assert.equal(text(profile.body, 'data', 'email'), 'profile@example.com');
  });

  it('refuses registrations whose identity or secret key do not match the e-mail', async () => {
    const email = 'someone@example.com';
    const identity = await call(server, 'POST', '/dev/identity', {
      body: { name: 'Someone', email },
    });
    const idToken = text(identity.body, 'idToken');
    const secretKey = sealWithOpenssl(email, server.config.sharedPassphrase);
    const cases = [
      {
        why: 'ID token of another e-mail',
        body: {
          email: 'victim@example.com',
          secretKey: sealWithOpenssl('victim@example.com', server.config.sharedPassphrase),
          idToken,
        },
      },
      {
        why: 'secret key of another e-mail',
        body: {
          email,
          secretKey: sealWithOpenssl('other@example.com', server.config.sharedPassphrase),
          idToken,
        },
      },
      {
        why: 'secret key sealed with another passphrase',
        body: { email, secretKey: sealWithOpenssl(email, 'f'.repeat(40)), idToken },
      },
      {
        why: 'forged ID token',
        body: { email, secretKey, idToken: `${idToken.slice(0, -4)}AAAA` },
      },
      { why: 'not a token at all', body: { email, secretKey, idToken: 'not-a-jwt' } },
    ];
    for (const { why, body } of cases) {
      const answer = await call(server, 'POST', 'user/add', {
        body: { name: 'X', profilePicture: null, deviceToken: '', ...body },
      });
      assert.equal(answer.status, 403, why);
      assert.equal(typeof text(answer.body, 'message'), 'string', why);
    }
  });

  it('answers 401 on every signed-in route without a known token', async () => {
    const routes: [string, string, unknown?][] = [
      ['GET', 'user/profile'],
      ['POST', 'user/add/refferal', {}],
      ['GET', 'chatbot/get-all?page=1&pageSize=15'],
      ['GET', 'chatbot/expert/list'],
      ['POST', 'chatbot/create', { botGender: 'male', expert: 'Doctor' }],
      ['PUT', 'chatbot/update/abc', { botName: 'x', botGender: 'male' }],
      ['POST', 'chatbot/chat', { query: 'hi', botId: 'abc', type: 'torrent' }],
      ['GET', 'chatbot/chat/history?botId=abc'],
      ['DELETE', 'chatbot/chat/clear/abc'],
      ['GET', 'user/ads-limit'],
      ['POST', 'user/ads-credit', { key: 'abc' }],
      ['GET', 'user/credit-history'],
    ];
    for (const [method, path, body] of routes) {
      for (const token of [undefined, '', 'unknown-token']) {
        const answer = await call(server, method, path, { token, body });
        assert.equal(answer.status, 401, `${method} ${path} with token ${JSON.stringify(token)}`);
        assert.equal(typeof text(answer.body, 'message'), 'string');
      }
    }
  });

  it('serves the app-info document and the tips catalogue without a session', async () => {
    const info = await call(server, 'GET', 'admin/app-info?deviceType=android');
    assert.equal(info.status, 200);
    const appInfo = at(info.body, 'data', 'appInfo');
    assert.equal(at(appInfo, 'appVersion'), '1.0.17');
    for (const flag of ['isForceUpdated', 'isUpdated', 'isPurchased'])
      assert.equal(at(appInfo, flag), false, flag);
    for (const flag of ['interstitialAdsShow', 'rewardAdsShow'])
      assert.equal(at(appInfo, flag), true, flag);
    for (const field of [
      'privacyPolicyUrl',
      'openAdsId',
      'interstitialAdsId',
      'rewardAdsId',
      'nativeAdsId',
      'referMessage',
    ]) {
      assert.equal(typeof at(appInfo, field), 'string', field);
    }
    for (const field of [
      'screen_interstitialAdsCount',
      'chat_interstitialAdsCount',
      'rewardedAdsCoins',
      'referCoins',
    ]) {
      assert.equal(typeof at(appInfo, field), 'number', field);
    }
    const features = list(appInfo, 'features');
    for (const name of ['textGenerationGoogle', 'torrent', 'imageGeneration', 'tripAdvisor']) {
      const feature = features.find((f) => at(f, 'name') === name);
      assert.ok(feature !== undefined, name);
      assert.equal(at(feature, 'isEnable'), true);
      assert.notEqual(text(feature, 'value'), '');
    }

    const tips = await call(server, 'GET', 'admin/tips');
    assert.equal(tips.status, 200);
    const categories = list(tips.body, 'data');
    assert.ok(categories.length >= 3);
    assert.ok(
      categories.some((c) => list(c, 'list').length === 3),
      'a category with exactly three tips',
    );
    const all = categories.flatMap((c) => list(c, 'list'));
    assert.ok(
      all.some((tip) => text(tip, 'media').endsWith('.mp4')),
      'a video tip',
    );
    for (const category of categories) {
      assert.match(text(category, 'icon'), /^http:\/\/127\.0\.0\.1:\d+\/media\//);
      assert.notEqual(text(category, 'title'), '');
    }
    for (const tip of all) {
      for (const field of ['title', 'description', 'media'])
        assert.notEqual(text(tip, field), '', field);
    }
  });
});

describe('sessions of one account', () => {
  const server = sharedServer({ VELMORA_SESSIONS_PER_ACCOUNT: '3' });
  const status = async (token: string) =>
    (await call(server, 'GET', 'user/profile', { token })).status;

  it('are the newest few: each sign-in past them ends the one used longest ago', async () => {
    const devices = [];
    for (let i = 0; i < 6; i += 1) devices.push(await signUp(server, 'many@example.com'));
    const statuses = [];
    for (const device of devices) statuses.push(await status(device.token));
    assert.deepEqual(statuses, [401, 401, 401, 200, 200, 200]);
    const db = openDb(server);
    try {
      const rows = await db.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?',
        [(devices[0] as SignedUp).userId],
      );
      assert.equal(rows?.n, 3, 'no row is kept beyond them');
    } finally {
      await db.close();
    }
  });

  it('all end with a sign-out of every session, and the others of other accounts stay', async () => {
    const phone = await signUp(server, 'lost-phone@example.com');
    const tablet = await signUp(server, 'lost-phone@example.com');
    const other = await signUp(server, 'bystander@example.com');
    const one = await call(server, 'POST', 'user/sign-out', { token: tablet.token, body: {} });
    assert.equal(one.status, 200);
    assert.deepEqual([await status(phone.token), await status(tablet.token)], [200, 401]);
    const laptop = await signUp(server, 'lost-phone@example.com');
    const all = await call(server, 'POST', 'user/sign-out', {
      token: laptop.token,
      body: { all: true },
    });
    assert.equal(all.status, 200);
    assert.deepEqual(
      [await status(phone.token), await status(laptop.token), await status(other.token)],
      [401, 401, 200],
    );
    const wrong = await call(server, 'POST', 'user/sign-out', {
      token: other.token,
      body: { all: 'yes' },
    });
    assert.equal(wrong.status, 400);
    assert.equal(await status(other.token), 200);
  });
});

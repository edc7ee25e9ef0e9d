import assert from 'node:assert/strict';
import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { serveLocally, type LocalHttp } from './support/local-http.ts';
import {
  call,
  credits,
  num,
  sealWithOpenssl,
  sharedServer,
  signUp,
  startServer,
  text,
  type SignedUp,
  type TestServer,
} from './support/server.ts';

const KEY_ID = '3335741209';

function keyPair() {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' });
}

/** Signs a reward callback the way the ad network does: the query up to `signature`, ECDSA. */
function signed(params: Record<string, string>, privateKey: KeyObject, keyId = KEY_ID): string {
  const query = new URLSearchParams(params).toString();
  const signature = sign('sha256', Buffer.from(query), { key: privateKey, dsaEncoding: 'der' });
  return `${query}&signature=${signature.toString('base64url')}&key_id=${keyId}`;
}

function reward(user: SignedUp, customData: string, extra: Record<string, string> = {}) {
  return {
    ad_network: '5450213213286189855',
    ad_unit: '1234567890',
    custom_data: customData,
    reward_amount: '1',
    reward_item: 'Reward',
    timestamp: String(Date.now()),
    transaction_id: randomBytes(16).toString('hex'),
    user_id: user.userId,
    ...extra,
  };
}

describe('rewarded ads confirmed by the ad network', () => {
  const network = keyPair();
  const stranger = keyPair();
  let keyServer: LocalHttp;
  let keyFetches = 0;
  let server: TestServer;

  const callback = (query: string) => call(server, 'GET', `ads/reward-callback?${query}`);
  const nonce = async (user: SignedUp) =>
    text(
      (await call(server, 'GET', 'user/ads-limit', { token: user.token })).body,
      'data',
      'customData',
    );
  const credit = (user: SignedUp, customData?: string) =>
    call(server, 'POST', 'user/ads-credit', {
      token: user.token,
      body: { key: sealWithOpenssl(user.userId, server.config.sharedPassphrase), customData },
    });

  before(async () => {
    keyServer = await serveLocally((_req, res) => {
      keyFetches += 1;
      const pem = network.publicKey.export({ type: 'spki', format: 'pem' }).toString();
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ keys: [{ keyId: Number(KEY_ID), pem, base64: 'unused' }] }));
    });
    server = await startServer({
      VELMORA_ADS_SSV: 'on',
      VELMORA_ADS_SSV_KEYS_URL: `${keyServer.origin}/keys.json`,
      VELMORA_ADS_SSV_WAIT_MS: '1500',
      VELMORA_ADS_PER_DAY: '10',
      VELMORA_COINS_PER_AD: '3',
    });
  });
  after(async () => {
    await server.close();
    await keyServer.close();
  });

  it('accepts only genuine callbacks for a nonce handed to that user', async () => {
    const viewer = await signUp(server, 'viewer@example.com');
    const other = await signUp(server, 'other@example.com');
    const genuine = signed(reward(viewer, await nonce(viewer)), network.privateKey);
    assert.equal((await callback(genuine)).status, 200);
    assert.equal((await callback(genuine)).status, 200, 'a repeated delivery is acknowledged');

    const fresh = await nonce(viewer);
    const good = reward(viewer, fresh);
    const [head, tail] = signed(good, network.privateKey).split('&signature=');
    const cases: [string, string][] = [
      [
        'user changed after signing',
        `${head?.replace(viewer.userId, other.userId)}&signature=${tail}`,
      ],
      ['signed by another key', signed(good, stranger.privateKey)],
      ['an unknown key id', signed(good, network.privateKey, '42')],
      ['no signature', new URLSearchParams(good).toString()],
      ['a signature of garbage', `${head}&signature=AAAA&key_id=${KEY_ID}`],
      ['a nonce of another user', signed(reward(viewer, await nonce(other)), network.privateKey)],
      ['a nonce never handed out', signed(reward(viewer, 'made-up'), network.privateKey)],
      [
        'a known transaction for another nonce',
        signed(
          { ...good, transaction_id: new URLSearchParams(genuine).get('transaction_id') ?? '' },
          network.privateKey,
        ),
      ],
      ['no user', signed({ ...good, user_id: '' }, network.privateKey)],
    ];
    for (const [why, query] of cases) {
      const answer = await callback(query);
      assert.equal(answer.status, 403, why);
      assert.notEqual(text(answer.body, 'message'), '', why);
    }
    assert.ok(keyFetches <= 2, `the key set was fetched ${keyFetches} times`);
    assert.equal(
      (await callback(signed(good, network.privateKey))).status,
      200,
      'the nonce is still good',
    );
    const again = signed({ ...good, transaction_id: 'another' }, network.privateKey);
    assert.equal((await callback(again)).status, 403, 'one report per nonce');
  });

  it('credits an ad once the network reported it for that user and nonce, and only once', async () => {
    const user = await signUp(server, 'credited@example.com');
    const start = await credits(server, user.token);
    assert.equal((await credit(user)).status, 403, 'no ad allowed, none reported');

    const unreported = await nonce(user);
    const refused = await credit(user, unreported);
    assert.equal(refused.status, 403, 'no report, no coins');
    assert.match(text(refused.body, 'message'), /not confirmed/);

    const watched = await nonce(user);
    assert.notEqual(watched, unreported);
    const waiting = credit(user, watched);
    assert.equal((await callback(signed(reward(user, watched), network.privateKey))).status, 200);
    assert.equal(
      (await waiting).status,
      200,
      'the credit waits for a report that arrives after it',
    );
    assert.equal((await credit(user, watched)).status, 403, 'one credit per reported ad');

    const unnamed = await nonce(user);
    assert.equal((await callback(signed(reward(user, unnamed), network.privateKey))).status, 200);
    assert.equal(
      (await credit(user)).status,
      200,
      'without a nonce, a reported ad of the user counts',
    );

    const sealedOnly = await call(server, 'POST', 'user/ads-credit', {
      token: user.token,
      body: {
        key: sealWithOpenssl(user.userId, server.config.sharedPassphrase),
        customData: unreported,
      },
    });
    assert.equal(sealedOnly.status, 403, 'a sealed key alone credits nothing');
    assert.equal(await credits(server, user.token), start + 6);
  });

  it('hands out no nonce once the allowance is spent', async () => {
    const limited = await startServer({ VELMORA_ADS_SSV: 'on', VELMORA_ADS_PER_DAY: '0' });
    try {
      const user = await signUp(limited, 'spent@example.com');
      const limit = await call(limited, 'GET', 'user/ads-limit', { token: user.token });
      assert.equal(JSON.stringify(limit.body).includes('customData'), false);
    } finally {
      await limited.close();
    }
  });
});

describe('the simulated ad network in dev mode', () => {
  const server = sharedServer({ VELMORA_ADS_SSV: 'on' });

  it('reports a watched ad with a callback signed by the dev key, which the credit then needs', async () => {
    const user = await signUp(server, 'dev-viewer@example.com');
    const keys = await call(server, 'GET', '/dev/ads/verifier-keys.json');
    assert.match(text(keys.body, 'keys', 0, 'pem'), /BEGIN PUBLIC KEY/);
    const customData = text(
      (await call(server, 'GET', 'user/ads-limit', { token: user.token })).body,
      'data',
      'customData',
    );
    const reported = await call(server, 'POST', '/dev/ads/reward', {
      body: { userId: user.userId, customData, adUnit: 'ca-app-pub-3940256099942544/5224354917' },
    });
    assert.equal(num(reported.body, 'data', 'status'), 200);
    const credited = await call(server, 'POST', 'user/ads-credit', {
      token: user.token,
      body: { key: sealWithOpenssl(user.userId, server.config.sharedPassphrase), customData },
    });
    assert.equal(credited.status, 200);
    const forged = await call(server, 'POST', '/dev/ads/reward', {
      body: { userId: user.userId, customData: 'not-handed-out' },
    });
    assert.equal(num(forged.body, 'data', 'status'), 403);
  });
});

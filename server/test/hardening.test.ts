/*
 * Exercises the server's protective rules from outside and its settings loader directly. The first
 * suite shares one server with small limits, so that a handful of requests reaches each cap, and
 * the tests that need accounts sign up their own to keep their counts apart. The second suite
 * passes hand-made environments to loadConfig, and starts a separate server or process just where
 * the behaviour shows at run time. Those instances are shut down in finally blocks, so they go
 * away even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe, it } from 'node:test';
import { ADMOB_VERIFIER_KEYS_URL, loadConfig } from '../src/config.ts';
import { freshDatabase } from './support/database.ts';
import { startProcess } from './support/process.ts';
import {
  call,
  credits,
  num,
  openDb,
  sharedServer,
  signUp,
  startServer,
  text,
  type TestServer,
} from './support/server.ts';

/** A GET with headers that fetch would not let the test choose (Host). */
function getWithHeaders(server: TestServer, path: string, headers: Record<string, string>) {
  // The connection goes to the loopback address whatever the headers say; the port is all that is
  // taken from the server's base URL. A Host header can therefore name another host and still
  // reach this server.
  const { port } = new URL(server.base);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('hardening', () => {
  // The tests below rely on these numbers: three bots including the welcome bot, two referrals,
  // sessions tried at 6.9 and 7.1 idle days, and a fourth chat refused.
  const server = sharedServer({
    VELMORA_BOTS_PER_ACCOUNT: '3',
    VELMORA_REFERRALS_PER_REFERRER: '2',
    VELMORA_SESSION_IDLE_DAYS: '7',
    VELMORA_RATE_LIMIT_CHAT: '3',
  });

  it('sends security headers, and no-store with every session token', async () => {
    const signed = await signUp(server, 'headers@example.com');
    const headers = signed.answer.headers;
    assert.equal(headers.get('cache-control'), 'no-store');
    const page = await fetch(`${server.base}/api/v1/admin/app-info`);
    const csp = page.headers.get('content-security-policy') ?? '';
    // Each directive is sought as a substring, so the policy may hold others and in another order,
    // but the sources within one directive must match as written.
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ])
      assert.ok(csp.includes(directive), directive);
    assert.ok(csp.includes(new URL(server.base).origin), 'the media origin may serve pictures');
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
  });

  it('ends a session on sign-out and after the idle time, other sessions staying', async () => {
    const first = await signUp(server, 'sessions@example.com');
    // Signing up again with the same e-mail opens a second session of the same account, which has
    // to outlive the sign-out of the first.
    const second = await signUp(server, 'sessions@example.com');
    const out = await call(server, 'POST', 'user/sign-out', { token: first.token });
    assert.equal(out.status, 200);
    assert.equal(out.headers.get('cache-control'), 'no-store');
    assert.equal((await call(server, 'GET', 'user/profile', { token: first.token })).status, 401);
    assert.equal((await call(server, 'GET', 'user/profile', { token: second.token })).status, 200);

    const db = openDb(server);
    // Moves the last use into the past instead of waiting. 86,400,000 is the number of
    // milliseconds in a day, so fractions of a day work as well.
    const setLastUse = (daysAgo: number) =>
      db.run('UPDATE sessions SET last_used_at = ? WHERE user_id = ?', [
        new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
        second.userId,
      ]);
    // Just inside the seven days: the request is accepted and also sets the last use to now, which
    // the query below confirms to within a minute.
    await setLastUse(6.9);
    assert.equal((await call(server, 'GET', 'user/profile', { token: second.token })).status, 200);
    const used = await db.one<{ last_used_at: string }>(
      'SELECT last_used_at FROM sessions WHERE user_id = ?',
      [second.userId],
    );
    assert.ok(
      Date.now() - Date.parse(used?.last_used_at ?? '') < 60_000,
      'a use renews the session',
    );
    // The request before renewed the session, so its age has to be set again, this time just past
    // the limit.
    await setLastUse(7.1);
    await db.close();
    assert.equal((await call(server, 'GET', 'user/profile', { token: second.token })).status, 401);
  });

  it('caps the bots of an account with a 403 and a message', async () => {
    const { token } = await signUp(server, 'collector@example.com');
    const statuses: number[] = [];
    // Sign-up has already made one bot, so two creations fill the cap of three and the third is
    // refused.
    for (let i = 0; i < 3; i += 1)
      statuses.push((await call(server, 'POST', 'chatbot/create', { token, body: {} })).status);
    assert.deepEqual(statuses, [200, 200, 403], 'the welcome bot counts');
    const refused = await call(server, 'POST', 'chatbot/create', { token, body: {} });
    assert.match(text(refused.body, 'message'), /at most 3 bots/);
  });

  it('refuses referrals between two accounts both ways, and past the referrer’s cap', async () => {
    const code = (s: Awaited<ReturnType<typeof signUp>>) =>
      text(s.answer.body, 'data', 'user', 'referralCode');
    const alice = await signUp(server, 'alice@example.com');
    const bob = await signUp(server, 'bob@example.com');
    const use = (who: typeof alice, referralCode: string) =>
      call(server, 'POST', 'user/add/refferal', { token: who.token, body: { referralCode } });
    // Bob takes the first of Alice's two referrals. That link also bars the opposite direction, so
    // Alice cannot use Bob's code afterwards.
    assert.equal((await use(bob, code(alice))).status, 200);
    const back = await use(alice, code(bob));
    assert.equal(back.status, 403);
    assert.match(text(back.body, 'message'), /joined with your code/);

    const carol = await signUp(server, 'carol@example.com');
    const dave = await signUp(server, 'dave@example.com');
    // Carol takes the second and last place, which leaves Dave refused although his own account
    // has used no code.
    assert.equal((await use(carol, code(alice))).status, 200);
    const capped = await use(dave, code(alice));
    assert.equal(capped.status, 403);
    const profile = await call(server, 'GET', 'user/profile', { token: alice.token });
    // Alice has her 10 starting credits plus 5 each for Bob and Carol, 20 in all. Her own refused
    // attempt and Dave's add nothing, and Dave keeps his 10.
    assert.equal(num(profile.body, 'data', 'credits'), 10 + 2 * 5);
    assert.equal(await credits(server, dave.token), 10);
  });

  it('counts the limits of signed-in routes per account, not per address', async () => {
    const heavy = await signUp(server, 'heavy@example.com');
    const light = await signUp(server, 'light@example.com');
    const ask = (who: typeof heavy) =>
      call(server, 'POST', 'chatbot/chat', {
        token: who.token,
        body: { botId: who.botId, query: 'hi', type: 'textGenerationWithoutGoogle' },
      });
    const statuses = [];
    // Three chats use up the limit and the fourth gets 429. The light account then asks from the
    // same address and passes, which a count per address would prevent.
    for (let i = 0; i < 4; i += 1) statuses.push((await ask(heavy)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    assert.equal((await ask(light)).status, 200, 'another account from the same address');
  });

  it('builds picture URLs from the settings, never from the Host header', async () => {
    const { token } = await signUp(server, 'host@example.com');
    // Both headers a server might build URLs from name a foreign host. The answer must not repeat
    // it, and its picture URL must start with the configured base.
    const answer = await getWithHeaders(server, '/api/v1/chatbot/get-all', {
      host: 'evil.example',
      'x-forwarded-host': 'evil.example',
      'x-auth-token': token,
    });
    assert.equal(answer.status, 200);
    assert.ok(!answer.body.includes('evil.example'));
    assert.ok(answer.body.includes(`${server.base}/media/bots/female.png`));
  });

  it('answers cross-origin requests only for pages on this machine', async () => {
    // Browsers send the text 'null' for opaque origins. The localhost.evil.example entry starts
    // like an allowed host, so a check of the prefix alone would let it through.
    const origins: [string, boolean][] = [
      ['http://localhost:8081', true],
      ['http://127.0.0.1:19006', true],
      ['http://[::1]:8081', true],
      ['null', false],
      ['https://evil.example', false],
      ['http://localhost.evil.example', false],
      ['file://', false],
    ];
    for (const [origin, allowed] of origins) {
      const preflight = await fetch(`${server.base}/api/v1/user/profile`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      // The header counts as granted when it echoes the origin exactly. A missing header reads as
      // the value null, which is not equal to the text 'null', so that row compares as refused.
      assert.equal(
        preflight.headers.get('access-control-allow-origin') === origin,
        allowed,
        origin,
      );
    }
  });
});

describe('settings that guard production', () => {
  it('refuses to start outside dev mode without the shared passphrase', () => {
    assert.throws(() => loadConfig({}), /VELMORA_SHARED_PASSPHRASE/);
    // Dev mode fills in a passphrase of its own, 40 characters long, so nothing has to be set for
    // local work.
    assert.equal(loadConfig({ VELMORA_DEV: '1' }).sharedPassphrase.length, 40);
    assert.equal(
      loadConfig({ VELMORA_SHARED_PASSPHRASE: 'ab'.repeat(20), VELMORA_MODERATION: 'off' }).dev,
      false,
    );
  });

  it('reads trusted proxies as off, a hop count, or addresses', () => {
    const dev = { VELMORA_DEV: '1' };
    assert.equal(loadConfig(dev).trustProxy, false);
    // Strict equality matters here: '1' must become the number 1, a count of hops, while a list of
    // addresses stays text.
    assert.equal(loadConfig({ ...dev, VELMORA_TRUST_PROXY: '1' }).trustProxy, 1);
    assert.equal(
      loadConfig({ ...dev, VELMORA_TRUST_PROXY: '10.0.0.0/8,127.0.0.1' }).trustProxy,
      '10.0.0.0/8,127.0.0.1',
    );
  });

  it('takes the client address from a trusted proxy only', async () => {
    const behind = await startServer({
      VELMORA_TRUST_PROXY: '127.0.0.1',
      VELMORA_RATE_LIMIT_REGISTER: '1',
    });
    try {
      // The body holds no valid key or token, so 403 means that the request got past the limiter
      // and was refused later, while 429 means that the limiter stopped it.
      const post = (forwardedFor: string) =>
        fetch(`${behind.base}/api/v1/user/add`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          body: JSON.stringify({ email: 'x@example.com', secretKey: 'k', idToken: 't' }),
        }).then((r) => r.status);
      // The array's awaits run in order. With a limit of one, the second request from the same
      // forwarded address is stopped, and a new forwarded address starts a count of its own.
      assert.deepEqual([await post('203.0.113.1'), await post('203.0.113.1')], [403, 429]);
      assert.equal(await post('203.0.113.2'), 403, 'another client behind the same proxy');
    } finally {
      await behind.close();
    }
  });

  it('verifies rewarded ads with the ad network by default, off only when told so', () => {
    const production = { VELMORA_SHARED_PASSPHRASE: 'ab'.repeat(20), VELMORA_MODERATION: 'off' };
    assert.deepEqual(loadConfig(production).adVerification, {
      keysUrl: ADMOB_VERIFIER_KEYS_URL,
      waitMs: 8000,
    });
    assert.equal(loadConfig({ VELMORA_DEV: '1' }).adVerification?.keysUrl, '');
    // Each spelling of off gives null, meaning no verification at all. An unknown word throws
    // instead of being taken for either choice.
    for (const off of ['0', 'off', 'false'])
      assert.equal(loadConfig({ ...production, VELMORA_ADS_SSV: off }).adVerification, null, off);
    assert.throws(() => loadConfig({ ...production, VELMORA_ADS_SSV: 'maybe' }), /VELMORA_ADS_SSV/);
  });

  it(
    'warns at start when rewarded ads are credited on the sealed key alone',
    { timeout: 30_000 },
    async () => {
      const database = await freshDatabase();
      const proc = await startProcess({
        VELMORA_DEV: '1',
        VELMORA_ADS_SSV: 'off',
        ...database.env,
      });
      try {
        await proc.output(/without the ad network confirming them.*unsafe/);
      } finally {
        // The process must be gone before its database is dropped, since a live one could still
        // hold connections to it.
        proc.child.kill('SIGKILL');
        await proc.exited;
        await database.drop();
      }
    },
  );
});

/*
 * Sends hostile or malformed HTTP requests to running servers and checks three things: the status,
 * that a refusal carries nothing but a message, and what the accounts hold afterwards. Each suite
 * starts its own server in `before` and closes it in `after`, and its tests share that server, so
 * they sign up accounts of their own to keep balances and histories exact. Requests are often
 * described as routes built from a bot id, which lets one table be aimed at the caller's bot or at
 * somebody else's. States that would take long to reach over HTTP, such as an idle session, are
 * written straight into the database. Rate limits are raised where a flood must reach the rule
 * under test instead of a 429.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';
import {
  at,
  call,
  chatHistory,
  credits,
  openDb,
  sealWithOpenssl,
  signUp,
  startServer,
  text,
  type Answer,
  type Json,
  type SignedUp,
  type TestServer,
} from './support/server.ts';

// The attack battery: each table is one kind of attack, played against every route it applies to.

interface Route {
  method: string;
  /**
   * A function of the bot id, so the same row can target any bot; rows that concern no bot ignore
   * the argument.
   */
  path: (botId: string) => string;
  /**
   * Left out for requests without a body: `route.body?.(id)` then yields undefined.
   */
  body?: (botId: string) => unknown;
}

/**
 * Two tests draw on this table: one sends every row with bad tokens, the other keeps just the rows
 * that carry a bot id. A row added here is covered by both, but one with a bot id also changes the
 * count of 4 asserted there.
 */
const SIGNED_IN_ROUTES: Route[] = [
  { method: 'POST', path: () => 'user/add/refferal', body: () => ({ referralCode: 'ABCDEFGH' }) },
  { method: 'GET', path: () => 'user/profile' },
  { method: 'POST', path: () => 'user/sign-out' },
  { method: 'GET', path: () => 'chatbot/get-all?page=1&pageSize=15' },
  { method: 'GET', path: () => 'chatbot/expert/list' },
  { method: 'POST', path: () => 'chatbot/create', body: () => ({ botGender: 'male' }) },
  {
    method: 'PUT',
    path: (id) => `chatbot/update/${id}`,
    body: () => ({ botName: 'Taken', botGender: 'male' }),
  },
  {
    method: 'POST',
    path: () => 'chatbot/chat',
    body: (botId) => ({ botId, query: 'hi', type: 'textGenerationWithoutGoogle' }),
  },
  { method: 'GET', path: (id) => `chatbot/chat/history?botId=${id}` },
  { method: 'DELETE', path: (id) => `chatbot/chat/clear/${id}` },
  { method: 'GET', path: () => 'user/ads-limit' },
  { method: 'POST', path: () => 'user/ads-credit', body: () => ({ key: 'x' }) },
  { method: 'GET', path: () => 'user/credit-history' },
];

/**
 * Compares the whole key list, so a refusal that also leaked a stack trace or an error code would
 * fail here.
 */
function assertMessage(answer: Answer, label: string): void {
  assert.equal(typeof text(answer.body, 'message'), 'string', label);
  assert.deepEqual(Object.keys(answer.body ?? {}), ['message'], `${label}: only {message}`);
}

/** Sends a request with a raw path and headers, as no well-behaved client would. */
function rawRequest(server: TestServer, path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    // node:http puts the path on the request line as given, while a client that parses the URL
    // first might rewrite or reject it.
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      // Status 0 is in no list of accepted statuses, so an answer without a status fails the test.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('attack battery', () => {
  let server: TestServer;
  let owner: SignedUp;
  before(async () => {
    // The exact sums below rest on these values: 37 coins pay for 37 questions, 5 is the daily
    // number of ad credits, and bodies over 65536 bytes are refused.
    server = await startServer({
      VELMORA_STARTING_COINS: '37',
      VELMORA_ADS_PER_DAY: '5',
      VELMORA_RATE_LIMIT_CHAT: '100000',
      VELMORA_RATE_LIMIT_REGISTER: '100000',
      VELMORA_RATE_LIMIT_ADS_CREDIT: '100000',
      VELMORA_BODY_LIMIT: '65536',
    });
    // Most bad tokens below are derived from this account's token, so no test of this suite may
    // sign it out.
    owner = await signUp(server, 'owner@example.com');
  });
  after(() => server.close());

  it('answers 401 {message} to every kind of bad session token on every signed-in route', async () => {
    const signedOut = await signUp(server, 'gone@example.com');
    // This token was good until now, which tests that signing out ends the session on the server
    // and not just in the client.
    await call(server, 'POST', 'user/sign-out', { token: signedOut.token });
    const idle = await signUp(server, 'idle@example.com');
    const db = openDb(server);
    // Backdating the last use replaces a real wait; the token itself stays well formed and was
    // never signed out.
    await db.run(
      "UPDATE sessions SET last_used_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?",
      [idle.userId],
    );
    await db.close();
    const valid = owner.token;
    // The changed token ends in A, or in B when it already ended in A, so it always differs from
    // the valid one. The hash row sends the SHA-256 of the token in hex: knowing the hash must not
    // be enough to sign in.
    const tokens: [string, string | undefined][] = [
      ['missing', undefined],
      ['empty', ''],
      ['the word null', 'null'],
      ['the word undefined', 'undefined'],
      ['SQL', "' OR '1'='1"],
      ['random', 'A'.repeat(43)],
      ['one character changed', `${valid.slice(0, -1)}${valid.endsWith('A') ? 'B' : 'A'}`],
      ['truncated', valid.slice(0, 20)],
      ['with a tail', `${valid}x`],
      ['the stored hash', createHash('sha256').update(valid).digest('hex')],
      ['signed out', signedOut.token],
      ['expired', idle.token],
      ['very long', 'x'.repeat(6000)],
    ];
    // 13 routes with 13 tokens each make 169 requests. A single route that skips the session check
    // shows up by name in the label.
    for (const route of SIGNED_IN_ROUTES) {
      for (const [why, token] of tokens) {
        // A missing token leaves the option out altogether, which is a different case from sending
        // an empty one.
        const options = token === undefined ? {} : { token };
        const answer = await call(server, route.method, route.path(owner.botId), {
          ...options,
          body: route.body?.(owner.botId),
        });
        const label = `${route.method} ${route.path('id')} with a ${why} token`;
        assert.equal(answer.status, 401, label);
        assertMessage(answer, label);
      }
    }
  });

  it("answers 404 for another user's bot on every verb and changes nothing of it", async () => {
    const victim = await signUp(server, 'victim@example.com');
    const thief = await signUp(server, 'thief@example.com');
    // Taken before the attempts and compared afterwards. Within this test the name hides the
    // `before` hook imported from node:test.
    const before = await call(server, 'GET', `chatbot/chat/history?botId=${victim.botId}`, {
      token: victim.token,
    });
    // Finds the rows that use the bot id by building them with the marker ID and looking for it in
    // the path or the body. The search is case-sensitive, so no fixed text in the table may
    // contain a capital ID. `JSON.stringify(undefined)` gives undefined, hence the empty fallback.
    const attempts = SIGNED_IN_ROUTES.filter(
      (route) =>
        route.path('ID').includes('ID') ||
        (JSON.stringify(route.body?.('ID')) ?? '').includes('ID'),
    );
    // Update, chat, history and clear. Without this check a filter that matched nothing would let
    // the loop below pass without sending a request.
    assert.equal(attempts.length, 4);
    for (const route of attempts) {
      const answer = await call(server, route.method, route.path(victim.botId), {
        token: thief.token,
        body: route.body?.(victim.botId),
      });
      // 404 and not 403, which would confirm that a bot with this id exists.
      assert.equal(answer.status, 404, `${route.method} ${route.path('id')}`);
      assertMessage(answer, route.method);
    }
    const afterwards = await call(server, 'GET', `chatbot/chat/history?botId=${victim.botId}`, {
      token: victim.token,
    });
    // An unchanged history rules out both a question that was stored and a clear that went
    // through.
    assert.deepEqual(afterwards.body, before.body);
    const bots = await call(server, 'GET', 'chatbot/get-all', { token: victim.token });
    // The update row tries to rename the bot to Taken, so the old name shows that the rename did
    // not happen.
    assert.equal(text(bots.body, 'data', 0, 'botName'), 'Velmora');
    // The thief's refused question must not have cost a coin either.
    assert.equal(await credits(server, thief.token), 37);
  });

  it('never fails on odd strings in any field, path or query', async () => {
    const user = await signUp(server, 'odd@example.com');
    const db = openDb(server);
    // Accepted questions cost coins. With the usual 37 the later strings would meet an empty
    // wallet instead of the code that handles them.
    await db.run('UPDATE users SET credits = 100000 WHERE id = ?', [user.userId]);
    await db.close();
    // 43 strings: control characters, lone surrogates, direction marks, percent escapes, path
    // climbing, markup, SQL, template syntax, names found on every object's prototype, texts that
    // look like numbers or JSON, and long runs of one character.
    const odd = [
      '',
      ' ',
      '\t\r\n',
      '\u0000',
      '\u0000abc\u0000',
      '\ud800',
      '\udfff\ud800',
      '\ufeff',
      '\u202eevil',
      '\u200d\u200d',
      'e\u0301\u0301\u0301',
      '😀👩‍👩‍👧‍👦',
      'é',
      'ß'.repeat(61),
      'x'.repeat(5000),
      '../../etc/passwd',
      '..%2f..%2f',
      '%00',
      '%c0%ae',
      '<script>alert(1)</script>',
      '"><img src=x onerror=alert(1)>',
      "' OR 1=1 --",
      "'; DROP TABLE users; --",
      '${7*7}',
      '{{7*7}}',
      '__proto__',
      'constructor',
      'hasOwnProperty',
      'null',
      'undefined',
      'NaN',
      '-1',
      '0',
      '1e309',
      '0x10',
      '{"a":1}',
      '[]',
      '\\',
      '\\u0000',
      'javascript:alert(1)',
      'http://127.0.0.1:9/',
      'A'.repeat(64),
      'A'.repeat(65),
    ];
    // Each entry places the string in one spot and keeps the rest of the request ordinary, so the
    // answer depends on that string. The two URL query entries and the path entry encode it first.
    const uses: [string, (s: string) => Route][] = [
      [
        'bot name',
        (s) => ({
          method: 'POST',
          path: () => 'chatbot/create',
          body: () => ({ botName: s, botGender: 'female' }),
        }),
      ],
      [
        'expert',
        (s) => ({ method: 'POST', path: () => 'chatbot/create', body: () => ({ expert: s }) }),
      ],
      [
        'new name',
        (s) => ({
          method: 'PUT',
          path: (id) => `chatbot/update/${id}`,
          body: () => ({ botName: s, botGender: 'male' }),
        }),
      ],
      [
        'question',
        (s) => ({
          method: 'POST',
          path: () => 'chatbot/chat',
          body: (botId) => ({ botId, query: s, type: 'torrent' }),
        }),
      ],
      [
        'image list',
        (s) => ({
          method: 'POST',
          path: () => 'chatbot/chat',
          body: (botId) => ({ botId, query: 'q', type: 'imageGeneration', imageSrc: s }),
        }),
      ],
      [
        'bot id',
        (s) => ({
          method: 'POST',
          // Unlike the other chat entries this one ignores the caller's bot id, because the id is
          // the spot being tried.
          path: () => 'chatbot/chat',
          body: () => ({ botId: s, query: 'q', type: 'torrent' }),
        }),
      ],
      [
        'referral code',
        (s) => ({
          method: 'POST',
          path: () => 'user/add/refferal',
          body: () => ({ referralCode: s }),
        }),
      ],
      [
        'ad key',
        (s) => ({ method: 'POST', path: () => 'user/ads-credit', body: () => ({ key: s }) }),
      ],
      [
        'history query',
        (s) => ({
          method: 'GET',
          path: () => `chatbot/chat/history?botId=${encodeURIComponent(s)}`,
        }),
      ],
      [
        'page query',
        (s) => ({
          method: 'GET',
          path: () =>
            `chatbot/get-all?page=${encodeURIComponent(s)}&pageSize=${encodeURIComponent(s)}`,
        }),
      ],
      [
        'path id',
        (s) => ({ method: 'DELETE', path: () => `chatbot/chat/clear/${encodeURIComponent(s)}` }),
      ],
    ];
    let tried = 0;
    for (const [where, make] of uses) {
      for (const s of odd) {
        let route: Route;
        try {
          route = make(s);
          // Called just to see whether it throws: the URL is built when `path` runs, not in
          // `make`, and `encodeURIComponent` throws a URIError on a lone surrogate.
          route.path(user.botId);
        } catch {
          continue; // a lone surrogate has no URL form
        }
        const answer = await call(server, route.method, route.path(user.botId), {
          token: user.token,
          body: route.body?.(user.botId),
        });
        const label = `${where} ${JSON.stringify(s).slice(0, 40)}`;
        // 200 is allowed because many of these strings are acceptable values somewhere. A 500
        // fails, and so does a 401, since the session must outlive every string.
        assert.ok([200, 400, 403, 404].includes(answer.status), `${label}: ${answer.status}`);
        if (answer.status !== 200) assertMessage(answer, label);
        tried += 1;
      }
    }
    // 11 places times 43 strings is 473; the two strings with lone surrogates drop out of the
    // three URL places, which leaves 467. The floor catches a catch block that swallows far more
    // than those six.
    assert.ok(tried > 400, `${tried} odd requests`);
    // Shows that the account and its session survived the whole run, the DROP TABLE text included.
    const profile = await call(server, 'GET', 'user/profile', { token: user.token });
    assert.equal(profile.status, 200, 'the account still works');
  });

  it('answers 400 {message} to wrong-typed bodies on every route with a body', async () => {
    const user = await signUp(server, 'types@example.com');
    const wrong: unknown[] = [
      null,
      true,
      false,
      0,
      -0,
      1.5,
      -1,
      1e300,
      '',
      'text',
      [],
      [1],
      [null],
      [[]],
      ['text'],
      {},
      { a: 1 },
      { constructor: { prototype: { admin: true } } },
      { toString: 'x' },
    ];
    // `typeof` says object for null and for arrays, so these two are told apart first; the names
    // then match the accepted types listed per field below.
    const jsonType = (value: unknown) =>
      value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
    // Each field with the JSON types it accepts; the rest of the body is valid.
    const routes: [string, string, Record<string, unknown>, Record<string, string[]>][] = [
      [
        'POST',
        'user/add',
        { email: 'a@example.com', secretKey: 'k', idToken: 't' },
        {
          name: ['string'],
          email: ['string'],
          profilePicture: ['string', 'null'],
          deviceToken: ['string'],
          secretKey: ['string'],
          idToken: ['string'],
        },
      ],
      ['POST', 'user/add/refferal', {}, { referralCode: ['string'] }],
      ['POST', 'user/sign-out', {}, { all: ['boolean'] }],
      ['POST', 'chatbot/create', {}, { botName: ['string'], botGender: [], expert: ['null'] }],
      [
        'PUT',
        `chatbot/update/${user.botId}`,
        { botName: 'n', botGender: 'male' },
        { botName: ['string'], botGender: [] },
      ],
      [
        'POST',
        'chatbot/chat',
        { botId: user.botId, query: 'q', type: 'torrent' },
        { botId: [], query: [], type: [], imageSrc: ['string'] },
      ],
      ['POST', 'user/ads-credit', { key: 'k' }, { key: [], customData: [] }],
    ];
    let tried = 0;
    for (const [method, path, valid, fields] of routes) {
      // The body as a whole has the wrong type here: valid JSON, but with no usable fields. This
      // adds 5 requests for each of the 7 routes.
      for (const whole of [null, [], 'text', 42, true]) {
        const answer = await call(server, method, path, { token: user.token, body: whole });
        assert.equal(answer.status, 400, `${method} ${path} body ${JSON.stringify(whole)}`);
        assertMessage(answer, path);
        tried += 1;
      }
      for (const [field, accepted] of Object.entries(fields)) {
        for (const value of wrong) {
          // A value of an accepted type is not wrong for this field: null passes for
          // profilePicture, and true and false for `all`.
          if (accepted.includes(jsonType(value))) continue;
          // Empty texts are wrong only where a value is required; they have their own table.
          if (value === '' || value === 'text') continue;
          // One field is replaced in a valid body, so a 400 can be traced to it.
          const body = { ...valid, [field]: value };
          const answer = await call(server, method, path, { token: user.token, body });
          const label = `${method} ${path} ${field}=${JSON.stringify(value)}`;
          // For sign-out this matters twice: a refused body must leave the session open, because
          // the routes after it use the same token and would otherwise answer 401.
          assert.equal(answer.status, 400, label);
          assertMessage(answer, label);
          tried += 1;
        }
      }
    }
    // The tables give 354 requests now, 35 with a wrong whole and 319 with one wrong field. The
    // floor leaves room for edits but not for a loop that skips nearly everything.
    assert.ok(tried >= 250, `${tried} wrong-typed bodies`);
    // No refused question was charged and no refused ad key was credited.
    assert.equal(await credits(server, user.token), 37);
  });

  it('answers 413 {message} to bodies up to 10 MB', async () => {
    // The size counts just the x characters. The JSON around them adds 12 bytes, so the smallest
    // body has 65549 bytes, a little over the limit of 65536.
    for (const size of [65537, 1024 * 1024, 10 * 1024 * 1024]) {
      for (const path of ['user/add', 'chatbot/chat']) {
        const answer = await call(server, 'POST', path, {
          token: owner.token,
          raw: JSON.stringify({ query: 'x'.repeat(size) }),
        });
        assert.equal(answer.status, 413, `${path} ${size}`);
        assertMessage(answer, path);
      }
    }
  });

  it('answers {message} to addresses that cannot be decoded or name nothing', async () => {
    for (const path of [
      '/api/v1/chatbot/chat/clear/%c0%ae',
      '/api/v1/%c0%ae%c0%ae/user/profile',
      '/api/v1/user/profile%',
      '/api/v1/chatbot/chat/history?botId=%zz',
      '/%ff',
      '/api/v1/nothing-here',
      '/media/..%2f..%2fetc%2fpasswd',
    ]) {
      const answer = await rawRequest(server, path);
      // These requests carry no token, so a path that still reaches a signed-in route may answer
      // 401. What may not happen is a 500 or a success.
      assert.ok([400, 401, 404].includes(answer.status), `${path}: ${answer.status}`);
      // `JSON.parse` throws on an HTML or plain-text error page, which fails the test as well.
      const body = JSON.parse(answer.body) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), ['message'], path);
      assert.equal(typeof body['message'], 'string', path);
    }
  });

  it('answers exactly as many of 200 simultaneous questions as the wallet pays for', async () => {
    const { token, botId } = await signUp(server, 'racer@example.com');
    // All requests are under way together. If the server read the balance and charged it in
    // separate steps, several questions could be paid with the same coin.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call(server, 'POST', 'chatbot/chat', {
          token,
          body: { botId, query: `question ${i}`, type: 'textGenerationWithoutGoogle' },
        }),
      ),
    );
    // An empty wallet is also answered with 200; the `error` key in the body tells such an answer
    // from a paid one.
    assert.ok(answers.every((a) => a.status === 200));
    const answered = answers.filter((a) => a.body !== null && !('error' in (a.body as object)));
    // One coin per question: 37 of the 200 are answered, 163 are not, and the balance ends at
    // exactly 0, not below it.
    assert.equal(answered.length, 37);
    assert.equal(await credits(server, token), 0);
    const history = await chatHistory(server, token, botId);
    // Questions that were not paid for leave no trace in the history.
    assert.equal(history.length, 38, 'the greeting and 37 answers');
  });

  it('credits a sealed key once and the allowance exactly, however many requests race', async () => {
    const { token, userId } = await signUp(server, 'adracer@example.com');
    const key = sealWithOpenssl(userId, server.config.sharedPassphrase);
    // The same key goes out 20 times at once and may count once, which uses up 1 of the day's 5
    // credits.
    const replays = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(server, 'POST', 'user/ads-credit', { token, body: { key } }),
      ),
    );
    assert.equal(replays.filter((a) => a.status === 200).length, 1);
    // Every call seals the same user id again and must give a different key, or the burst would be
    // refused as replays instead of reaching the allowance.
    const keys = Array.from({ length: 20 }, () =>
      sealWithOpenssl(userId, server.config.sharedPassphrase),
    );
    const burst = await Promise.all(
      keys.map((k) => call(server, 'POST', 'user/ads-credit', { token, body: { key: k } })),
    );
    assert.equal(burst.filter((a) => a.status === 200).length, 4, 'the rest of an allowance of 5');
    assert.ok(burst.filter((a) => a.status !== 200).every((a) => a.status === 403));
    // One replay and four from the burst make 5 credits of 3 coins: 37 + 15 = 52.
    assert.equal(await credits(server, token), 37 + 5 * 3);
    const limit = await call(server, 'GET', 'user/ads-limit', { token });
    assert.equal(at(limit.body, 'data', 'view'), false);
  });

  it('refuses a referral code whose owner joined through the caller, round a ring of any length', async () => {
    for (const size of [2, 3, 5]) {
      // `Promise.all` keeps the order of its input, so `ring[i]` is member i however the sign-ups
      // finish.
      const ring = await Promise.all(
        Array.from({ length: size }, (_, i) => signUp(server, `ring${size}-${i}@example.com`)),
      );
      const codeOf = (member: SignedUp) => text(member.answer.body, 'data', 'user', 'referralCode');
      // Each member takes the next one's code; the last would close the ring.
      for (let i = 0; i < size - 1; i += 1) {
        // In a ring of 3, member 0 takes the code of 1 and member 1 that of 2. Both succeed, since
        // an open chain is allowed.
        const redeemed = await call(server, 'POST', 'user/add/refferal', {
          token: (ring[i] as SignedUp).token,
          body: { referralCode: codeOf(ring[i + 1] as SignedUp) },
        });
        assert.equal(redeemed.status, 200, `ring of ${size}: member ${i}`);
      }
      // The last member tries the code of member 0, who joined through the caller by way of all
      // the others. For a ring of 5 the server has to follow four links to notice.
      const closing = await call(server, 'POST', 'user/add/refferal', {
        token: (ring[size - 1] as SignedUp).token,
        body: { referralCode: codeOf(ring[0] as SignedUp) },
      });
      assert.equal(closing.status, 403, `ring of ${size} closed`);
      assertMessage(closing, `ring of ${size}`);
      // A redeemed code gives 5 coins to both sides. The last member earned them as owner of a
      // code and the first as its user, so 42 each shows that the refused link paid nobody.
      assert.equal(await credits(server, (ring[size - 1] as SignedUp).token), 37 + 5);
      assert.equal(await credits(server, (ring[0] as SignedUp).token), 37 + 5);
    }
    // Every link of a ring redeemed at the same moment: one of them at least is refused.
    for (let round = 0; round < 5; round += 1) {
      const ring = await Promise.all(
        Array.from({ length: 4 }, (_, i) => signUp(server, `ring-race${round}-${i}@example.com`)),
      );
      const codeOf = (member: SignedUp) => text(member.answer.body, 'data', 'user', 'referralCode');
      // The modulo hands the last member the first one's code, so the four requests together
      // describe a closed ring.
      const links = await Promise.all(
        ring.map((member, i) =>
          call(server, 'POST', 'user/add/refferal', {
            token: member.token,
            body: { referralCode: codeOf(ring[(i + 1) % ring.length] as SignedUp) },
          }),
        ),
      );
      const statuses = links.map((answer) => answer.status).sort();
      // Any three links form an open chain and the fourth would close it, so exactly one must
      // fail, whichever comes last. Checks made side by side on old data could pass all four; the
      // five rounds give the timing a chance to vary.
      assert.deepEqual(statuses, [200, 200, 200, 403], `round ${round}`);
    }
  });
});

describe('attack battery on the rewarded-ad allowance', () => {
  let server: TestServer;
  before(async () => {
    // With this setting on, `user/ads-limit` hands out a nonce as `customData` and records it in
    // `ad_nonces`. The raised limit lets the 400 calls below through.
    server = await startServer({ VELMORA_ADS_SSV: 'on', VELMORA_RATE_LIMIT_ADS_LIMIT: '100000' });
  });
  after(() => server.close());

  // Reads the table directly, since the nonces on record are what must stay bounded. A nonce
  // counts as open until `reported_at` is set. The connection is closed even when the query fails.
  const openNonces = async (userId: string) => {
    const db = openDb(server);
    try {
      return (
        await db.all<{ nonce: string }>(
          'SELECT nonce FROM ad_nonces WHERE user_id = ? AND reported_at IS NULL',
          [userId],
        )
      ).map((row) => row.nonce);
    } finally {
      await db.close();
    }
  };

  it('keeps the open nonces of an account bounded however many calls flood in', async () => {
    const { token, userId } = await signUp(server, 'nonce-flood@example.com');
    const flood = await Promise.all(
      Array.from({ length: 400 }, () => call(server, 'GET', 'user/ads-limit', { token })),
    );
    assert.ok(flood.every((answer) => answer.status === 200));
    const open = await openNonces(userId);
    // At least one, because the calls must have been given something; at most three, although 400
    // were made at once.
    assert.ok(open.length >= 1 && open.length <= 3, `${open.length} open nonces`);
    const handed = new Set(flood.map((answer) => text(answer.body, 'data', 'customData')));
    // The set folds repeated nonces together, so the comparison works both ways: no caller holds
    // an unknown nonce, and no open one was left behind by a lost race.
    assert.deepEqual([...handed].sort(), [...open].sort(), 'every nonce handed out is on record');
  });

  it('drops every account’s stale nonces at start, not only when that account calls again', async () => {
    const { token, userId } = await signUp(server, 'nonce-stale@example.com');
    await call(server, 'GET', 'user/ads-limit', { token });
    const db = openDb(server);
    try {
      await db.run(
        "UPDATE ad_nonces SET created_at = '2000-01-01T00:00:00.000Z' WHERE user_id = ?",
        [userId],
      );
    } finally {
      await db.close();
    }
    // A second server starts on the same database and is closed again. The account makes no call
    // in between, so the start alone must have removed its old nonce.
    const another = await startServer({ ...server.databaseEnv, VELMORA_ADS_SSV: 'on' });
    await another.close();
    assert.deepEqual(await openNonces(userId), []);
  });

  it('limits the calls of one account per minute, leaving other accounts their own', async () => {
    // Needs a server of its own, because the suite's server has this limit raised out of reach.
    const limited = await startServer({ VELMORA_ADS_SSV: 'on', VELMORA_RATE_LIMIT_ADS_LIMIT: '5' });
    try {
      const greedy = await signUp(limited, 'greedy@example.com');
      const calm = await signUp(limited, 'calm@example.com');
      const statuses = [];
      // Sent one after another, so the order is certain: five calls pass and the sixth and seventh
      // get 429.
      for (let i = 0; i < 7; i += 1)
        statuses.push(
          (await call(limited, 'GET', 'user/ads-limit', { token: greedy.token })).status,
        );
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
      // Comes from the same machine right after the refusals, so a limit kept per address or for
      // the whole server would fail here.
      const other = await call(limited, 'GET', 'user/ads-limit', { token: calm.token });
      assert.equal(other.status, 200);
    } finally {
      await limited.close();
    }
  });
});

describe('attack battery of text that shows nothing or is broken', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ VELMORA_RATE_LIMIT_CHAT: '100000' });
  });
  after(() => server.close());

  // None of these is empty after `trim()`, which does not remove characters such as U+200B or
  // U+2800. A check on the trimmed length would let them all through.
  const INVISIBLE = [
    '\u200b',
    ' \u200b\u200c\u200d ',
    '\ufeff\u2060',
    '\u202e\u202d',
    '\u3164\u115f',
    '\u2800',
    '\ufe0f\u00ad',
  ];
  // Halves of surrogate pairs; the last has both halves, but in the wrong order, so they form no
  // character.
  const BROKEN = ['\ud800', 'Hi \udfff', '\udfff\ud800'];

  it('refuses questions of only invisible characters or with half a character, unpaid', async () => {
    const { token, botId } = await signUp(server, 'invisible-question@example.com');
    for (const query of [...INVISIBLE, ...BROKEN]) {
      const answer = await call(server, 'POST', 'chatbot/chat', {
        token,
        body: { botId, query, type: 'textGenerationWithoutGoogle' },
      });
      assert.equal(answer.status, 400, JSON.stringify(query));
      assertMessage(answer, JSON.stringify(query));
    }
    // Ten refused questions, and the wallet is still what the account started with.
    assert.equal(await credits(server, token), server.config.startingCoins);
    assert.equal((await chatHistory(server, token, botId)).length, 1, 'only the greeting');
  });

  it('names nothing after invisible characters, and refuses names with half a character', async () => {
    const email = 'invisible-names@example.com';
    const { token, botId } = await signUp(server, email, 'Visible Name');
    /** Signs in again through the same identity, the app sending `name` as the user's name. */
    const signInNamed = async (name: string) => {
      // The identity always says Visible Name, so the name sent to `user/add` is the one thing
      // that varies between sign-ins.
      const identity = await call(server, 'POST', '/dev/identity', {
        body: { name: 'Visible Name', email },
      });
      return call(server, 'POST', 'user/add', {
        body: {
          name,
          email,
          secretKey: sealWithOpenssl(email, server.config.sharedPassphrase),
          idToken: text(identity.body, 'idToken'),
        },
      });
    };
    for (const name of INVISIBLE) {
      const label = JSON.stringify(name);
      const created = await call(server, 'POST', 'chatbot/create', {
        token,
        body: { botName: name, botGender: 'male' },
      });
      // An invisible name is no error, unlike a broken one: create picks a default name, update
      // keeps the stored one, and signing in leaves the user's name alone.
      assert.equal(created.status, 200, label);
      assert.match(text(created.body, 'data', 'botName'), /\p{L}/u, `${label}: a default name`);
      const renamed = await call(server, 'PUT', `chatbot/update/${botId}`, {
        token,
        body: { botName: name, botGender: 'female' },
      });
      assert.equal(text(renamed.body, 'data', 'botName'), 'Velmora', `${label}: the name stays`);
      const again = await signInNamed(name);
      assert.equal(text(again.body, 'data', 'user', 'name'), 'Visible Name', label);
    }
    for (const name of BROKEN) {
      const label = JSON.stringify(name);
      // The last attempt sends no botName, so the broken text in `instructions` must be the reason
      // for its 400.
      const attempts: [string, string, unknown][] = [
        ['POST', 'chatbot/create', { botName: name, botGender: 'male' }],
        ['PUT', `chatbot/update/${botId}`, { botName: name, botGender: 'male' }],
        ['POST', 'chatbot/create', { botGender: 'male', instructions: name }],
      ];
      for (const [method, path, body] of attempts) {
        const answer = await call(server, method, path, { token, body });
        assert.equal(answer.status, 400, `${method} ${path} ${label}`);
        assertMessage(answer, label);
      }
      const refused = await signInNamed(name);
      assert.equal(refused.status, 400, `user/add ${label}`);
      assertMessage(refused, label);
    }
    const bots = await call(server, 'GET', 'chatbot/get-all', { token });
    // Encoding a lone half as UTF-8 turns it into U+FFFD, so that character in a stored name would
    // mean a broken name had been accepted.
    for (const bot of bots.body === null ? [] : (at(bots.body, 'data') as Json[]))
      assert.doesNotMatch(text(bot, 'botName'), /\ufffd/, 'no replacement character stored');
  });
});

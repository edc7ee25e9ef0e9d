/*
 * Runs sign-in against servers with dev mode off, where identity tokens are verified with signing
 * keys fetched over HTTP. Each suite generates its own RSA pairs, publishes the public halves from
 * a local HTTP server and signs tokens with the private ones. The token builders give a valid
 * token by default, and a refusal case overrides just the fields that should break it. The key
 * server has to be up first, because its origin goes into the app server's settings, and the two
 * are closed in reverse order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { serveLocally, type LocalHttp } from './support/local-http.ts';
import { at, call, sealWithOpenssl, startServer, text, type TestServer } from './support/server.ts';

const PROJECT = 'velmora-test';

/**
 * A field left out takes the value that makes the token valid, so each case names just what it
 * changes.
 */
interface TokenOptions {
  key?: CryptoKey;
  kid?: string;
  issuer?: string;
  audience?: string;
  /**
   * Seconds since the epoch, not milliseconds. jose takes a number as the expiry itself, but a
   * text such as '10m' as a span from now.
   */
  expiresAt?: number;
  email?: string;
}

describe('Firebase identity (dev mode off)', () => {
  let signingKey: CryptoKey;
  let jwks: LocalHttp;
  let server: TestServer;

  function firebaseToken(options: TokenOptions = {}): Promise<string> {
    return new SignJWT({
      email: options.email ?? 'firebase.user@example.com',
      email_verified: true,
      name: 'Fire Base',
    })
      .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'key-1' })
      .setIssuer(options.issuer ?? `https://securetoken.google.com/${PROJECT}`)
      .setAudience(options.audience ?? PROJECT)
      .setSubject('firebase-uid-1')
      .setIssuedAt()
      .setExpirationTime(options.expiresAt ?? '10m')
      .sign(options.key ?? signingKey);
  }

  // Seals the e-mail with the server's own passphrase, so the secret key is right every time and a
  // refusal can come from the token alone.
  function register(idToken: string, email = 'firebase.user@example.com') {
    return call(server, 'POST', 'user/add', {
      body: {
        name: 'Fire Base',
        email,
        profilePicture: null,
        deviceToken: 'd',
        secretKey: sealWithOpenssl(email, server.config.sharedPassphrase),
        idToken,
      },
    });
  }

  before(async () => {
    const pair = await generateKeyPair('RS256');
    signingKey = pair.privateKey;
    // The exported key holds just the key material. The kid is added because the verifier picks
    // the key by the id in the token's header, which is 'key-1' by default.
    const publicJwk = {
      ...(await exportJWK(pair.publicKey)),
      kid: 'key-1',
      alg: 'RS256',
      use: 'sig',
    };
    // Answers every path with the same key set, so the path in the setting below is free to
    // choose.
    jwks = await serveLocally((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ keys: [publicJwk] }));
    });
    server = await startServer({
      VELMORA_DEV: '',
      VELMORA_MODERATION: 'off',
      VELMORA_SHARED_PASSPHRASE: 'ab'.repeat(20),
      VELMORA_FIREBASE_PROJECT_ID: PROJECT,
      VELMORA_FIREBASE_JWKS_URL: `${jwks.origin}/jwks`,
    });
  });
  after(async () => {
    await server.close();
    await jwks.close();
  });

  it('registers with a Firebase ID token signed by a published key', async () => {
    const answer = await register(await firebaseToken());
    assert.equal(answer.status, 200);
    assert.equal(at(answer.body, 'data', 'isInitial'), true);
    assert.equal(text(answer.body, 'data', 'user', 'email'), 'firebase.user@example.com');
  });

  it('refuses tokens that Firebase did not issue for this project', async () => {
    const other = await generateKeyPair('RS256');
    // The two key cases fail at different steps. The first keeps the id 'key-1', so a key is found
    // but the signature does not match it; the second names an id that is not published, so no key
    // is found.
    const cases: [string, TokenOptions][] = [
      ['another project', { audience: 'someone-else' }],
      ['another issuer', { issuer: 'https://securetoken.google.com/someone-else' }],
      ['expired', { expiresAt: Math.floor(Date.now() / 1000) - 60 }],
      ['unknown signing key', { key: other.privateKey }],
      ['unknown key id', { kid: 'key-2', key: other.privateKey }],
    ];
    for (const [why, options] of cases) {
      const answer = await register(await firebaseToken(options));
      assert.equal(answer.status, 403, why);
      assert.equal(typeof text(answer.body, 'message'), 'string');
    }
  });

  it('offers no dev stand-ins, but the product’s own pictures', async () => {
    for (const path of ['/media/bots/female.png', '/media/gallery/1.png', '/media/ads-dark.png'])
      assert.equal((await call(server, 'GET', path)).status, 200, path);
    // Expects 404 and not a refusal: outside dev mode these routes do not answer at all, while the
    // pictures above are still served.
    for (const path of [
      '/dev/accounts',
      '/lexica/api/v1/search?q=cat',
      '/dev/push/initial?deviceToken=x',
      '/dev/ads/verifier-keys.json',
    ]) {
      const answer = await call(server, 'GET', path);
      assert.equal(answer.status, 404, path);
    }
    const identity = await call(server, 'POST', '/dev/identity', {
      body: { name: 'A', email: 'a@example.com' },
    });
    assert.equal(identity.status, 404);
  });
});

// Configures both providers on one server, so that accounts from Apple and from Google can be
// compared side by side.
describe('Apple identity (dev mode off)', () => {
  const BUNDLE_ID = 'com.velmora.test';
  const APPLE = 'https://appleid.apple.com';
  const RELAY = 'x4k9q2m7td@privaterelay.appleid.com';
  let appleKey: CryptoKey;
  let firebaseKey: CryptoKey;
  let keys: LocalHttp;
  let server: TestServer;

  interface AppleOptions extends TokenOptions {
    subject?: string;
    /**
     * Takes text as well as a boolean because Apple's flag may arrive in either form; the default
     * here is the text 'true'.
     */
    emailVerified?: boolean | string;
  }

  // Apple's identity token: no name, the flags as text, the relay address when the person hid theirs.
  function appleToken(options: AppleOptions = {}): Promise<string> {
    return new SignJWT({
      email: options.email ?? RELAY,
      email_verified: options.emailVerified ?? 'true',
      is_private_email: 'true',
      auth_time: Math.floor(Date.now() / 1000),
    })
      .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'apple-1' })
      .setIssuer(options.issuer ?? APPLE)
      .setAudience(options.audience ?? BUNDLE_ID)
      .setSubject(options.subject ?? '001234.5f6e7d8c9b0a4f3e2d1c0b9a8f7e6d5c.1234')
      .setIssuedAt()
      .setExpirationTime(options.expiresAt ?? '10m')
      .sign(options.key ?? appleKey);
  }

  // Stands for the Google side of the comparison: issued for the Firebase project and signed with
  // the second key pair, under its own key id.
  function googleToken(email: string): Promise<string> {
    return new SignJWT({ email, email_verified: true, name: 'Fire Base' })
      .setProtectedHeader({ alg: 'RS256', kid: 'google-1' })
      .setIssuer(`https://securetoken.google.com/${PROJECT}`)
      .setAudience(PROJECT)
      .setSubject('firebase-uid-7')
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(firebaseKey);
  }

  // The name is passed in the body because Apple's token carries none, so this is the one way it
  // can reach the account.
  function register(idToken: string, email: string, name: string) {
    return call(server, 'POST', 'user/add', {
      body: {
        name,
        email,
        profilePicture: null,
        deviceToken: '',
        secretKey: sealWithOpenssl(email, server.config.sharedPassphrase),
        idToken,
      },
    });
  }

  before(async () => {
    const apple = await generateKeyPair('RS256');
    const google = await generateKeyPair('RS256');
    appleKey = apple.privateKey;
    firebaseKey = google.privateKey;
    const published = async (key: CryptoKey, kid: string) => ({
      ...(await exportJWK(key)),
      kid,
      alg: 'RS256',
      use: 'sig',
    });
    const appleKeys = { keys: [await published(apple.publicKey, 'apple-1')] };
    const googleKeys = { keys: [await published(google.publicKey, 'google-1')] };
    // One local server plays both key services and chooses by path: the Apple path gets Apple's
    // key, any other path gets Google's. A token checked against the wrong set would not find its
    // key id.
    keys = await serveLocally((req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify(req.url === '/apple/auth/keys' ? appleKeys : googleKeys));
    });
    server = await startServer({
      VELMORA_DEV: '',
      VELMORA_MODERATION: 'off',
      VELMORA_SHARED_PASSPHRASE: 'cd'.repeat(20),
      VELMORA_APPLE_AUDIENCE: BUNDLE_ID,
      VELMORA_APPLE_KEYS_URL: `${keys.origin}/apple/auth/keys`,
      VELMORA_FIREBASE_PROJECT_ID: PROJECT,
      VELMORA_FIREBASE_JWKS_URL: `${keys.origin}/google/jwks`,
    });
  });
  after(async () => {
    await server.close();
    await keys.close();
  });

  it('keeps the name sent with the first sign-in and the relay address, and finds the account by its subject', async () => {
    // Both sign-ins use the builder's default subject, which is what ties the second to the
    // account made by the first.
    const first = await register(await appleToken(), RELAY, 'Ada Byron');
    assert.equal(first.status, 200);
    assert.equal(at(first.body, 'data', 'isInitial'), true);
    assert.equal(text(first.body, 'data', 'user', 'email'), RELAY);
    assert.equal(text(first.body, 'data', 'user', 'name'), 'Ada Byron');
    // Apple sends the name only once: later sign-ins come without it.
    const again = await register(await appleToken(), RELAY, '');
    assert.equal(again.status, 200);
    assert.equal(at(again.body, 'data', 'isInitial'), false);
    assert.equal(text(again.body, 'data', 'user', '_id'), text(first.body, 'data', 'user', '_id'));
    // The empty name of the second sign-in must not overwrite the stored one.
    assert.equal(text(again.body, 'data', 'user', 'name'), 'Ada Byron');
  });

  it('makes a Google account and an Apple ID with the same e-mail two accounts', async () => {
    const email = 'same.person@example.com';
    const google = await register(await googleToken(email), email, 'Same Person');
    // Needs a subject of its own, as the default one already belongs to the account of the test
    // before and would not count as initial.
    const apple = await register(
      await appleToken({ email, subject: '009876.aaaabbbbccccdddd.0001' }),
      email,
      'Same Person',
    );
    assert.equal(google.status, 200);
    assert.equal(apple.status, 200);
    // The e-mail is already registered through Google, yet this is a first sign-in: a shared
    // address does not join two identities.
    assert.equal(at(apple.body, 'data', 'isInitial'), true);
    assert.notEqual(
      text(apple.body, 'data', 'user', '_id'),
      text(google.body, 'data', 'user', '_id'),
    );
  });

  it('refuses tokens that Apple did not issue for this app', async () => {
    const other = await generateKeyPair('RS256');
    // In the last case signature, issuer, audience and expiry are all valid and the flag alone is
    // wrong. It is the text 'false', which JavaScript treats as true in a plain condition, so the
    // server has to compare its value.
    const cases: [string, AppleOptions][] = [
      ['another app', { audience: 'com.someone.else' }],
      ['another issuer', { issuer: 'https://appleid.example.com' }],
      ['expired', { expiresAt: Math.floor(Date.now() / 1000) - 60 }],
      ['unknown signing key', { key: other.privateKey }],
      ['unknown key id', { kid: 'apple-2', key: other.privateKey }],
      ['unverified e-mail', { emailVerified: 'false' }],
    ];
    for (const [why, options] of cases) {
      const answer = await register(await appleToken(options), RELAY, 'Ada Byron');
      assert.equal(answer.status, 403, why);
      // The wording is checked along with the status, so that a 403 given for some other reason
      // does not pass for a refused token.
      assert.match(text(answer.body, 'message'), /^Sign-in refused/, why);
    }
  });
});

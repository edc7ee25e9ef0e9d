/*
 * Checks registration against Firebase ID tokens without reaching Firebase. A key pair is made on
 * the spot, its public half is served by a local HTTP service, and the server under test is
 * pointed at that service for its keys. Each test token is signed here, valid by default and
 * spoiled in a chosen way through its options. The last test checks that the routes of dev mode
 * are gone in this setup.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { serveLocally, type LocalHttp } from './support/local-http.ts';
import { at, call, sealWithOpenssl, startServer, text, type TestServer } from './support/server.ts';

const PROJECT = 'velmora-test';

/**
 * Each field replaces one part of an otherwise valid token, so a refusal can be traced to what was
 * changed.
 */
interface TokenOptions {
  key?: CryptoKey;
  kid?: string;
  issuer?: string;
  audience?: string;
  /**
   * Seconds since 1970, not milliseconds, as in the exp claim of a JWT.
   */
  expiresAt?: number;
  email?: string;
}

describe('Firebase identity (dev mode off)', () => {
  let signingKey: CryptoKey;
  let jwks: LocalHttp;
  let server: TestServer;

  function firebaseToken(options: TokenOptions = {}): Promise<string> {
    // The defaults match what the server is started with: the project as audience, the issuer that
    // ends in it and the key id key-1. A numeric expiry is an absolute time, while the text '10m'
    // counts from now.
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

  // The secretKey is the same address sealed with the server's own passphrase, so that part of the
  // request is right and the answer turns on the ID token.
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
    // An exported key has no id, so it is added here. It must equal the default kid in the token
    // header, by which the key is looked up.
    const publicJwk = {
      ...(await exportJWK(pair.publicKey)),
      kid: 'key-1',
      alg: 'RS256',
      use: 'sig',
    };
    // Every path gets the same key set. The private half never leaves this test.
    jwks = await serveLocally((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ keys: [publicJwk] }));
    });
    // The key service has to be listening first, because its origin, with the port it was given,
    // goes into the server's settings.
    server = await startServer({
      VELMORA_DEV: '',
      VELMORA_SHARED_PASSPHRASE: 'ab'.repeat(20),
      VELMORA_FIREBASE_PROJECT_ID: PROJECT,
      VELMORA_FIREBASE_JWKS_URL: `${jwks.origin}/jwks`,
    });
  });
  after(async () => {
    // The server goes first, then the key service it depends on.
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
    // The last two rows fail at different points. An unknown signing key still claims key-1, so
    // the published key is found and the signature does not match it; key-2 is not in the
    // published set at all. The expired token ended 60 seconds ago.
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
    // The pictures belong to the product and must be served with dev mode off as well, unlike the
    // routes in the next list.
    for (const path of ['/media/bots/female.png', '/media/gallery/1.png', '/media/ads-dark.png'])
      assert.equal((await call(server, 'GET', path)).status, 200, path);
    for (const path of [
      '/dev/accounts',
      '/lexica/api/v1/search?q=cat',
      '/dev/push/initial?deviceToken=x',
      '/dev/ads/verifier-keys.json',
    ]) {
      const answer = await call(server, 'GET', path);
      assert.equal(answer.status, 404, path);
    }
    // This one is asked with POST and a plausible body, the way the dev route is used, so that the
    // 404 does not come from a wrong method.
    const identity = await call(server, 'POST', '/dev/identity', {
      body: { name: 'A', email: 'a@example.com' },
    });
    assert.equal(identity.status, 404);
  });
});

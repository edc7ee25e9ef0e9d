/*
 * Exercises over HTTP how consent to the AI service is recorded, shown and asked for again.
 * Servers started with different settings share one database, so a later server with another
 * provider plays the operator's switch while accounts and their consents stay in place. The
 * helpers read the announced provider, read the consent time from the profile and post a consent;
 * the tests compare those readings before and after each step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshDatabase, type TestDatabase } from './support/database.ts';
import { at, call, signUp, startServer, text, type TestServer } from './support/server.ts';

async function aiProvider(server: TestServer) {
  return at(
    (await call(server, 'GET', 'admin/app-info?deviceType=android')).body,
    'data',
    'appInfo',
    'aiProvider',
  );
}

async function consentAt(server: TestServer, token: string) {
  return at((await call(server, 'GET', 'user/profile', { token })).body, 'data', 'aiConsentAt');
}

/**
 * An undefined token is left out of the options altogether, so the request carries none and the
 * 401 case can be tested.
 */
function consent(server: TestServer, token: string | undefined, provider: string) {
  return call(server, 'POST', 'user/ai-consent', {
    ...(token === undefined ? {} : { token }),
    body: { provider },
  });
}

describe('consent to the AI service', () => {
  let database: TestDatabase;
  const servers: TestServer[] = [];
  before(async () => {
    database = await freshDatabase();
  });
  after(async () => {
    // The servers run on this database, so they are closed before it is dropped.
    for (const server of servers) await server.close();
    await database.drop();
  });

  /** An instance on the shared database whose answers come from the service these settings name. */
  async function instance(env: Record<string, string>): Promise<TestServer> {
    // The test's settings are spread last and win over the database's where both name the same
    // key.
    const server = await startServer({ ...database.env, ...env });
    servers.push(server);
    return server;
  }

  it('is asked per account, kept across devices, and asked again when the service changes', async () => {
    const offline = await instance({});
    assert.deepEqual(await aiProvider(offline), {
      name: 'Velmora’s own answer engine',
      privacyPolicyUrl: '',
    });
    const first = await signUp(offline, 'careful@example.com');
    assert.equal(await consentAt(offline, first.token), null);
    assert.equal((await consent(offline, undefined, 'Velmora’s own answer engine')).status, 401);

    // A consent to a service the app was not told of (a stale app-info document) is refused.
    const stale = await consent(offline, first.token, 'Some Other AI');
    assert.equal(stale.status, 403);
    assert.match(text(stale.body, 'message'), /has changed/);
    // The refusal must leave no trace: the profile still shows no consent.
    assert.equal(await consentAt(offline, first.token), null);

    const agreed = await consent(offline, first.token, 'Velmora’s own answer engine');
    assert.equal(agreed.status, 200);
    const when = text(agreed.body, 'data', 'aiConsentAt');
    assert.ok(!Number.isNaN(Date.parse(when)));
    // Another device of the account: its profile tells the same.
    const second = await signUp(offline, 'careful@example.com');
    // Signing up again with the same address gives a token for the same account, so the time must
    // equal the first one exactly.
    assert.equal(await consentAt(offline, second.token), when);
    assert.equal(
      await consentAt(offline, (await signUp(offline, 'other@example.com')).token),
      null,
    );

    // The operator moves the answers to a hosted service: everybody is asked again.
    const hosted = await instance({
      VELMORA_LLM_BASE_URL: 'http://127.0.0.1:9/v1',
      VELMORA_AI_PROVIDER_NAME: 'Example AI',
      VELMORA_AI_PROVIDER_PRIVACY_URL: 'https://ai.example.com/privacy',
    });
    assert.deepEqual(await aiProvider(hosted), {
      name: 'Example AI',
      privacyPolicyUrl: 'https://ai.example.com/privacy',
    });
    // The stored consent was given to the offline engine's name, so under the new provider it
    // reads as null.
    assert.equal(await consentAt(hosted, second.token), null);
    assert.equal((await consent(hosted, second.token, 'Example AI')).status, 200);
    // Given with the second token and read with the first, so the new consent covers the account
    // too.
    assert.equal(typeof (await consentAt(hosted, first.token)), 'string');
  });

  it('names a hosted service by its host when the operator gives no name', async () => {
    const hosted = await instance({ VELMORA_LLM_BASE_URL: 'https://llm.example.net/v1' });
    // Only the host of the base URL is used: no scheme and no "/v1".
    assert.deepEqual(await aiProvider(hosted), { name: 'llm.example.net', privacyPolicyUrl: '' });
  });
});

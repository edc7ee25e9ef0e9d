/*
 * Runs the FCM sender against a local fake that issues access tokens, takes messages and can be
 * told how to treat a device. One fake serves the whole suite, and its exchange counter and
 * message list keep growing, so tests compare counts before and after or look at the newest
 * messages. A test steers it through a token lifetime or a fate set before the send, then checks
 * what arrived or which error came back. The error tests also check that tokens, keys and signed
 * assertions stay out of the messages.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { AccessTokens } from '../src/push/access-token.ts';
import { FcmRefused, PushFailure } from '../src/push/errors.ts';
import { FcmSender } from '../src/push/fcm-sender.ts';
import type { PushContent } from '../src/push/message.ts';
import { loadServiceAccount } from '../src/push/service-account.ts';
import { FakeFcm } from './support/fake-fcm.ts';

/**
 * Shared by the sends below; a test that needs other data spreads it into a new object, so the
 * constant stays as it is.
 */
const CONTENT: PushContent = {
  title: 'Coins',
  body: 'Your coins are in',
  data: { type: 'wallet' },
};

describe('FCM sender', () => {
  const fake = new FakeFcm();
  before(() => fake.start());
  after(() => fake.stop());
  // Lifetime and fates are put back because tests change them on the shared fake; a lifetime of 30
  // left over would make later sends exchange more often than they expect.
  beforeEach(() => {
    fake.tokenLifetime = 3600;
    fake.fates.clear();
  });

  // Builds a new token store per call, so no test starts with an access token kept by an earlier
  // one. The timeout goes to both the token exchange and the send.
  async function sender(timeoutMs = 10_000) {
    const account = await loadServiceAccount(fake.serviceAccountFile);
    return new FcmSender(account, new AccessTokens(account, timeoutMs), {
      baseUrl: fake.base,
      timeoutMs,
    });
  }

  it('sends the notification and data the app reads, on one access token for several sends', async () => {
    const fcm = await sender();
    // The counter covers the whole suite, so the test takes its value now and checks the growth.
    const exchanges = fake.exchanges;
    const name = await fcm.send('device-a', CONTENT);
    assert.match(name, /^projects\/velmora-test\/messages\/\d+$/);
    // The spread keeps title and body, while `data` is replaced whole: nothing of the wallet data
    // may show up in the second message.
    await fcm.send('device-b', {
      ...CONTENT,
      data: { type: 'chat', botId: 'b1', name: 'Aria', image: 'http://x/a.png' },
    });
    assert.equal(fake.exchanges - exchanges, 1, 'the access token is kept between sends');
    // The sends were awaited one after the other, so the last two messages are theirs, in that
    // order. The strict comparison also fails on an extra field.
    assert.deepEqual(fake.messages.slice(-2), [
      {
        token: 'device-a',
        notification: { title: 'Coins', body: 'Your coins are in' },
        data: { type: 'wallet' },
        android: { notification: { channel_id: 'high_importance_channel' } },
      },
      {
        token: 'device-b',
        notification: { title: 'Coins', body: 'Your coins are in' },
        data: { type: 'chat', botId: 'b1', name: 'Aria', image: 'http://x/a.png' },
        android: { notification: { channel_id: 'high_importance_channel' } },
      },
    ]);
  });

  it('fetches a new access token when the kept one is about to run out', async () => {
    // Thirty seconds is close enough to the end for the sender to treat the token as used up, so
    // two sends make two exchanges. It is set before the first send because that send fetches the
    // first token.
    fake.tokenLifetime = 30;
    const fcm = await sender();
    const exchanges = fake.exchanges;
    await fcm.send('device-a', CONTENT);
    await fcm.send('device-a', CONTENT);
    assert.equal(fake.exchanges - exchanges, 2);
  });

  it('replaces an access token FCM stops taking, once', async () => {
    const fcm = await sender();
    await fcm.send('device-a', CONTENT);
    // Read after the first send, so that send's own exchange is left out and the expected 1 is the
    // replacement alone.
    const exchanges = fake.exchanges;
    fake.revokeTokens();
    // This send has to resolve although its kept token is refused: the refusal, the new exchange
    // and the repeated send all happen inside the one call.
    await fcm.send('device-a', CONTENT);
    assert.equal(fake.exchanges - exchanges, 1);
  });

  it('shares one token exchange between concurrent sends', async () => {
    const fcm = await sender();
    const exchanges = fake.exchanges;
    // All four sends start before a token has arrived. If each fetched its own, the counter would
    // grow by 4; waiting on the same exchange makes it 1.
    await Promise.all([1, 2, 3, 4].map((i) => fcm.send(`device-${i}`, CONTENT)));
    assert.equal(fake.exchanges - exchanges, 1);
  });

  it('reports FCM refusals with FCM’s own words and tells an unregistered token apart', async () => {
    // `invalid` and `bad-data` both come back as 400 with INVALID_ARGUMENT, yet just the first
    // means the device token is of no use. Status and code can't separate them, so this pair
    // guards against dropping a good device over bad message data.
    const cases = [
      {
        fate: 'unregistered',
        status: 404,
        unregistered: true,
        words: /NOT_FOUND, UNREGISTERED\): Requested entity was not found/,
      },
      {
        fate: 'invalid',
        status: 400,
        unregistered: true,
        words: /INVALID_ARGUMENT\): The registration token is not a valid/,
      },
      {
        fate: 'bad-data',
        status: 400,
        unregistered: false,
        words: /INVALID_ARGUMENT\): Invalid value at 'message\.data\[0\]\.value'/,
      },
      {
        fate: 'quota',
        status: 429,
        unregistered: false,
        words: /RESOURCE_EXHAUSTED, QUOTA_EXCEEDED\): Quota exceeded/,
      },
    ] as const;
    const fcm = await sender();
    for (const { fate, status, unregistered, words } of cases) {
      // A fate is tied to a device token, so each case gets a device of its own and earlier fates
      // do not interfere.
      fake.fates.set(`device-${fate}`, fate);
      // Both handlers go to one `then`, so a failure raised by the first is not caught by the
      // second: an unexpected success fails the test, and a rejection becomes the value to
      // examine.
      const error = await fcm.send(`device-${fate}`, CONTENT).then(
        () => assert.fail(`${fate} was sent`),
        (caught: unknown) => caught,
      );
      assert.ok(error instanceof FcmRefused, fate);
      assert.equal(error.status, status, fate);
      assert.equal(error.unregistered, unregistered, fate);
      assert.match(error.message, words, fate);
      // Goes through all the fake has recorded in `issued`, including entries from earlier tests,
      // not just this sender's token.
      for (const secret of fake.issued)
        assert.ok(!error.message.includes(secret), 'no access token');
    }
  });

  it('keeps the private key and the assertion out of a refused token exchange', async () => {
    // Never started: it is here for its private key, which does not belong to the account the
    // running fake knows, so the signature check at the token endpoint fails.
    const other = new FakeFcm();
    // Written to a separate file, because the other tests go on loading `fake.serviceAccountFile`.
    const file = fake.writeServiceAccount(
      { private_key: other.privateKeyPem },
      path.join(fake.dir, 'other.json'),
    );
    const account = await loadServiceAccount(file);
    const fcm = new FcmSender(account, new AccessTokens(account, 10_000), {
      baseUrl: fake.base,
      timeoutMs: 10_000,
    });
    await assert.rejects(fcm.send('device-a', CONTENT), (error: Error) => {
      assert.ok(error instanceof PushFailure);
      assert.match(
        error.message,
        /token endpoint refused the service account .*HTTP 400, invalid_grant: Invalid JWT Signature/,
      );
      assert.ok(!error.message.includes('PRIVATE KEY'));
      // A JWT begins with the base64url form of `{"`, which reads `eyJ`, so this finds a quoted
      // assertion without knowing its content.
      assert.ok(!error.message.includes('eyJ'), 'no signed assertion');
      return true;
    });
    await other.stop();
  });

  it('gives up on FCM at the deadline', async () => {
    fake.fates.set('device-slow', 'silent');
    // A short deadline keeps the test quick; with the default it would wait ten seconds.
    const fcm = await sender(300);
    await assert.rejects(
      fcm.send('device-slow', CONTENT),
      /^Error: FCM did not answer within 300 ms$/,
    );
  });

  it('refuses service accounts it cannot use, without quoting the key', async () => {
    const file = path.join(fake.dir, 'broken.json');
    // Each case builds its input in a function because most of them write the same `broken.json`.
    // Run up front, they would overwrite one another and all the loads would see the last content.
    const cases: [string, () => string, RegExp][] = [
      ['no setting', () => '', /VELMORA_FCM_SERVICE_ACCOUNT is not set/],
      [
        'no file',
        () => path.join(fake.dir, 'missing.json'),
        /Cannot read the service account .*missing\.json \(ENOENT\)/,
      ],
      ['not JSON', () => (writeFileSync(file, 'project_id=x'), file), /is not JSON/],
      [
        'no project',
        () => fake.writeServiceAccount({ project_id: undefined }, file),
        /has no "project_id"/,
      ],
      [
        'no client e-mail',
        () => fake.writeServiceAccount({ client_email: '' }, file),
        /has no "client_email"/,
      ],
      [
        'no token endpoint',
        () => fake.writeServiceAccount({ token_uri: undefined }, file),
        /has no "token_uri"/,
      ],
      [
        'a broken key',
        () => fake.writeServiceAccount({ private_key: fake.privateKeyPem.slice(0, 400) }, file),
        /private_key .* is not a PKCS #8 RSA key/,
      ],
      [
        'plain http elsewhere',
        () => fake.writeServiceAccount({ token_uri: 'http://oauth2.example.com/token' }, file),
        /token_uri .* must be an https:\/\/ address/,
      ],
    ];
    for (const [name, make, message] of cases) {
      // `make()` runs as the argument is evaluated, so the file holds this case's content before
      // loading starts.
      await assert.rejects(loadServiceAccount(make()), (error: Error) => {
        assert.match(error.message, message, name);
        assert.ok(!error.message.includes('PRIVATE KEY'), name);
        return true;
      });
    }
  });
});

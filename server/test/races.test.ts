import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  at,
  call,
  list,
  sealWithOpenssl,
  signUp,
  startServer,
  text,
  type TestServer,
} from './support/server.ts';

/*
 * Rules read and written in one request, raced by many requests spread over two instances of one
 * database: on PostgreSQL each instance has its own connections, so the requests really run at
 * the same time.
 */
describe('rules raced over two instances', () => {
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    // The register limit is far above the 16 sign-ins sent below, so none of them is turned away
    // for haste.
    const env = { VELMORA_BOTS_PER_ACCOUNT: '3', VELMORA_RATE_LIMIT_REGISTER: '1000' };
    first = await startServer(env);
    // The first instance must be up before this, as its `databaseEnv` is what joins the second to
    // the same database.
    second = await startServer({ ...env, ...first.databaseEnv });
  });
  after(async () => {
    // Closed in reverse order of starting, since the second runs on the first one's database.
    await second.close();
    await first.close();
  });
  // Even numbers go to the first instance and odd ones to the second, so ten requests split five
  // and five.
  const spread = (i: number) => (i % 2 === 0 ? first : second);

  it('opens one account, with one welcome bonus, for a first sign-in sent many times at once', async () => {
    const email = 'eager@example.com';
    const identity = await call(first, 'POST', '/dev/identity', { body: { name: 'Eager', email } });
    const body = {
      name: 'Eager',
      email,
      profilePicture: null,
      deviceToken: '',
      secretKey: sealWithOpenssl(email, first.config.sharedPassphrase),
      idToken: text(identity.body, 'idToken'),
    };
    const answers = await Promise.all(
      // The dev ID token is signed by the instance that issued it: all go there.
      Array.from({ length: 16 }, () => call(first, 'POST', 'user/add', { body })),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 200),
    );
    assert.equal(
      answers.filter((answer) => at(answer.body, 'data', 'isInitial') === true).length,
      1,
    );
    assert.equal(
      new Set(answers.map((answer) => text(answer.body, 'data', 'user', '_id'))).size,
      1,
    );
    // The account keeps only its newest sessions: a sign-in after the race reads its history.
    const again = await call(first, 'POST', 'user/add', { body });
    const token = text(again.body, 'data', 'token');
    const history = await call(second, 'GET', 'user/credit-history', { token });
    assert.deepEqual(
      list(history.body, 'data').map((row) => at(row, 'eventType')),
      ['signup'],
    );
  });

  it('never lets creations sent at once pass the cap on bots', async () => {
    const { token } = await signUp(first, 'builder@example.com');
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(spread(i), 'POST', 'chatbot/create', { token, body: {} }),
      ),
    );
    // The cap is 3 and sign-up has already made one bot, so 2 of the 10 creations fit and 8 are
    // refused.
    assert.equal(
      answers.filter((answer) => answer.status === 200).length,
      2,
      'the welcome bot counts',
    );
    const bots = await call(second, 'GET', 'chatbot/get-all', { token });
    assert.equal(at(bots.body, 'total'), 3);
  });
});

/*
 * Checks how the stored push token of an account changes through the HTTP endpoint, and when it
 * must not. Requests go through the server, while results are read from the users table over a
 * second connection, so a success answer alone isn't enough to pass. The tests share one server
 * and stay apart by signing up their own users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, openDb, signUp, startServer, type TestServer } from './support/server.ts';
import type { Db } from '../src/db/sql.ts';

describe('the device push token', () => {
  let server: TestServer;
  let db: Db;
  before(async () => {
    server = await startServer();
    db = openDb(server);
  });
  after(async () => {
    await db.close();
    await server.close();
  });

  const storedToken = async (userId: string) =>
    (
      await db.one<{ device_token: string }>('SELECT device_token FROM users WHERE id = ?', [
        userId,
      ])
    )?.device_token;

  it('is replaced by the renewed one for the signed-in account only', async () => {
    const ana = await signUp(server, 'ana@example.com', 'Ana', 'token-1');
    // Ben is the control: an update that missed its condition on the user would change his token
    // as well.
    const ben = await signUp(server, 'ben@example.com', 'Ben', 'token-b');
    const answer = await call(server, 'POST', 'user/device-token', {
      token: ana.token,
      body: { deviceToken: 'token-2' },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { message: 'Device token saved' });
    assert.equal(await storedToken(ana.userId), 'token-2');
    assert.equal(await storedToken(ben.userId), 'token-b');
  });

  it('registers a token that arrived after sign-in', async () => {
    const late = await signUp(server, 'late@example.com', 'Late');
    assert.equal(await storedToken(late.userId), '');
    await call(server, 'POST', 'user/device-token', {
      token: late.token,
      body: { deviceToken: 'arrived-late' },
    });
    assert.equal(await storedToken(late.userId), 'arrived-late');
  });

  it('answers 401 without a session and 400 for a missing or empty token', async () => {
    // The token given at sign-up lets the last assertion notice if one of the refused requests was
    // stored after all.
    const user = await signUp(server, 'cy@example.com', 'Cy', 'kept');
    // The first two cases carry a valid body, so only the session can cause the 401; the last
    // three have a real session, so only the body can cause the 400. The 7 covers a value of the
    // wrong type.
    const cases: [string | undefined, unknown, number][] = [
      [undefined, { deviceToken: 'x' }, 401],
      ['not-a-session', { deviceToken: 'x' }, 401],
      [user.token, {}, 400],
      [user.token, { deviceToken: '' }, 400],
      [user.token, { deviceToken: 7 }, 400],
    ];
    for (const [token, body, status] of cases) {
      const answer = await call(server, 'POST', 'user/device-token', { token, body });
      assert.equal(answer.status, status, JSON.stringify(body));
    }
    assert.equal(await storedToken(user.userId), 'kept');
  });
});

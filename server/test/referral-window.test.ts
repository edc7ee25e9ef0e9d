/*
 * Compares the profile's `canRedeemReferral` flag with what the referral call itself accepts. The
 * flag has to close on a successful code and on age, and stay open after a failed attempt. Since a
 * test can't wait a day, it changes the registration time directly in the server's database and
 * then asks through the API again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { at, call, openDb, sharedServer, signUp, text, type TestServer } from './support/server.ts';

/**
 * One day in milliseconds, 86,400,000, the length of the window.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Returns the raw value, so the strict comparisons also fail if the field is missing or is not a
 * boolean.
 */
async function canRedeem(server: TestServer, token: string): Promise<unknown> {
  return at(
    (await call(server, 'GET', 'user/profile', { token })).body,
    'data',
    'canRedeemReferral',
  );
}

describe('the referral window in the profile', () => {
  const server = sharedServer();

  it('is open for a new account until a code is applied', async () => {
    const friend = await signUp(server, 'friend@example.com');
    const code = text(friend.answer.body, 'data', 'user', 'referralCode');
    const newcomer = await signUp(server, 'fresh@example.com');
    assert.equal(await canRedeem(server, newcomer.token), true);
    const wrong = await call(server, 'POST', 'user/add/refferal', {
      token: newcomer.token,
      body: { referralCode: 'NOSUCHCODE' },
    });
    assert.equal(wrong.status, 404);
    assert.equal(await canRedeem(server, newcomer.token), true, 'a wrong code closes nothing');
    await call(server, 'POST', 'user/add/refferal', {
      token: newcomer.token,
      body: { referralCode: code },
    });
    assert.equal(await canRedeem(server, newcomer.token), false);
  });

  it('closes 24 hours after registration, as the referral call does', async () => {
    const friend = await signUp(server, 'old-friend@example.com');
    const code = text(friend.answer.body, 'data', 'user', 'referralCode');
    const late = await signUp(server, 'late@example.com');
    const db = openDb(server);
    try {
      // Puts the registration one minute past the 24 hours, so the window is clearly over however
      // quickly the next calls run.
      await db.run('UPDATE users SET created_at = ? WHERE id = ?', [
        new Date(Date.now() - DAY_MS - 60_000).toISOString(),
        late.userId,
      ]);
    } finally {
      // The test's own connection is closed even if the update fails.
      await db.close();
    }
    assert.equal(await canRedeem(server, late.token), false);
    // The code is a valid one from another account, so the 403 comes from the age and not from an
    // unknown code, which gives 404.
    const refused = await call(server, 'POST', 'user/add/refferal', {
      token: late.token,
      body: { referralCode: code },
    });
    assert.equal(refused.status, 403);
  });
});

import type { Sql } from './sql.ts';
import { lockUsers } from './users.ts';

export interface AdNonceRow {
  nonce: string;
  user_id: string;
  created_at: string;
  transaction_id: string | null;
  reported_at: string | null;
  credited_at: string | null;
}

/** A nonce the ad network has not reported within this time is over, and dropped. */
export const NONCE_LIFETIME_MS = 60 * 60 * 1000;

/** Nonces issued before this time and still unreported are over. */
export function nonceIssuedSince(now = Date.now()): string {
  return new Date(now - NONCE_LIFETIME_MS).toISOString();
}

/** Nonces one account holds at most that the ad network has not reported yet. */
export const OPEN_NONCES_PER_ACCOUNT = 3;

/**
 * The nonce for the user's next rewarded ad: a new one, recorded, while the user holds fewer
 * than OPEN_NONCES_PER_ACCOUNT unreported ones issued since `issuedSince`; past that, the newest
 * of those (its ad, once reported, is credited like any other). The account's row is held, so
 * that calls racing each other, in any process, cannot add more. Older unreported ones go.
 */
export function issueNonce(
  db: Sql,
  fresh: string,
  userId: string,
  now: string,
  issuedSince: string,
): Promise<string> {
  return db.transaction(async (tx) => {
    await lockUsers(tx, userId);
    await tx.run(
      'DELETE FROM ad_nonces WHERE user_id = ? AND reported_at IS NULL AND created_at < ?',
      [userId, issuedSince],
    );
    const open = await tx.all<{ nonce: string }>(
      `SELECT nonce FROM ad_nonces WHERE user_id = ? AND reported_at IS NULL
       ORDER BY created_at DESC, nonce LIMIT ?`,
      [userId, OPEN_NONCES_PER_ACCOUNT],
    );
    if (open.length >= OPEN_NONCES_PER_ACCOUNT) return (open[0] as { nonce: string }).nonce;
    await tx.run('INSERT INTO ad_nonces (nonce, user_id, created_at) VALUES (?, ?, ?)', [
      fresh,
      userId,
      now,
    ]);
    return fresh;
  });
}

/** Drops every account's nonces issued before `issuedSince` that were never reported. */
export function deleteStaleNonces(db: Sql, issuedSince: string): Promise<number> {
  return db.run('DELETE FROM ad_nonces WHERE reported_at IS NULL AND created_at < ?', [
    issuedSince,
  ]);
}

export function findNonce(db: Sql, nonce: string): Promise<AdNonceRow | undefined> {
  return db.one<AdNonceRow>('SELECT * FROM ad_nonces WHERE nonce = ?', [nonce]);
}

export function findTransaction(db: Sql, transactionId: string): Promise<AdNonceRow | undefined> {
  return db.one<AdNonceRow>('SELECT * FROM ad_nonces WHERE transaction_id = ?', [transactionId]);
}

export async function markReported(
  db: Sql,
  nonce: string,
  transactionId: string,
  now: string,
): Promise<void> {
  await db.run(
    'UPDATE ad_nonces SET transaction_id = ?, reported_at = ? WHERE nonce = ? AND reported_at IS NULL',
    [transactionId, now, nonce],
  );
}

/** The user's reported ad not yet credited: the one of `nonce`, or the oldest when none is named. */
export function findCreditable(
  db: Sql,
  userId: string,
  nonce: string | null,
): Promise<AdNonceRow | undefined> {
  return nonce === null
    ? db.one<AdNonceRow>(
        `SELECT * FROM ad_nonces WHERE user_id = ? AND reported_at IS NOT NULL
         AND credited_at IS NULL ORDER BY reported_at LIMIT 1`,
        [userId],
      )
    : db.one<AdNonceRow>(
        `SELECT * FROM ad_nonces WHERE nonce = ? AND user_id = ? AND reported_at IS NOT NULL
         AND credited_at IS NULL`,
        [nonce, userId],
      );
}

export async function markCredited(db: Sql, nonce: string, now: string): Promise<void> {
  await db.run('UPDATE ad_nonces SET credited_at = ? WHERE nonce = ?', [now, nonce]);
}

/** Whether the user holds a nonce the ad network has not reported yet: an ad may be on screen. */
export async function hasUnreported(db: Sql, userId: string): Promise<boolean> {
  return (
    (await db.one<{ nonce: string }>(
      'SELECT nonce FROM ad_nonces WHERE user_id = ? AND reported_at IS NULL LIMIT 1',
      [userId],
    )) !== undefined
  );
}

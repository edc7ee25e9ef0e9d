import type { Sql } from './sql.ts';

export interface AdNonceRow {
  nonce: string;
  user_id: string;
  created_at: string;
  transaction_id: string | null;
  reported_at: string | null;
  credited_at: string | null;
}

/** Records a nonce handed to a user for one rewarded ad, dropping that user's unused old ones. */
export function issueNonce(
  db: Sql,
  nonce: string,
  userId: string,
  now: string,
  expiredBefore: string,
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run(
      'DELETE FROM ad_nonces WHERE user_id = ? AND reported_at IS NULL AND created_at < ?',
      [userId, expiredBefore],
    );
    await tx.run('INSERT INTO ad_nonces (nonce, user_id, created_at) VALUES (?, ?, ?)', [
      nonce,
      userId,
      now,
    ]);
  });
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

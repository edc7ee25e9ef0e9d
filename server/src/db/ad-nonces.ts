import type { Db } from './database.ts';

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
  db: Db,
  nonce: string,
  userId: string,
  now: string,
  expiredBefore: string,
): void {
  db.transaction(() => {
    db.prepare(
      'DELETE FROM ad_nonces WHERE user_id = ? AND reported_at IS NULL AND created_at < ?',
    ).run(userId, expiredBefore);
    db.prepare('INSERT INTO ad_nonces (nonce, user_id, created_at) VALUES (?, ?, ?)').run(
      nonce,
      userId,
      now,
    );
  })();
}

export function findNonce(db: Db, nonce: string): AdNonceRow | undefined {
  return db.prepare<[string], AdNonceRow>('SELECT * FROM ad_nonces WHERE nonce = ?').get(nonce);
}

export function findTransaction(db: Db, transactionId: string): AdNonceRow | undefined {
  return db
    .prepare<[string], AdNonceRow>('SELECT * FROM ad_nonces WHERE transaction_id = ?')
    .get(transactionId);
}

export function markReported(db: Db, nonce: string, transactionId: string, now: string): void {
  db.prepare(
    'UPDATE ad_nonces SET transaction_id = ?, reported_at = ? WHERE nonce = ? AND reported_at IS NULL',
  ).run(transactionId, now, nonce);
}

/** The user's reported ad not yet credited: the one of `nonce`, or the oldest when none is named. */
export function findCreditable(
  db: Db,
  userId: string,
  nonce: string | null,
): AdNonceRow | undefined {
  return nonce === null
    ? db
        .prepare<[string], AdNonceRow>(
          `SELECT * FROM ad_nonces WHERE user_id = ? AND reported_at IS NOT NULL
           AND credited_at IS NULL ORDER BY reported_at LIMIT 1`,
        )
        .get(userId)
    : db
        .prepare<[string, string], AdNonceRow>(
          `SELECT * FROM ad_nonces WHERE nonce = ? AND user_id = ? AND reported_at IS NOT NULL
           AND credited_at IS NULL`,
        )
        .get(nonce, userId);
}

export function markCredited(db: Db, nonce: string, now: string): void {
  db.prepare('UPDATE ad_nonces SET credited_at = ? WHERE nonce = ?').run(now, nonce);
}

/** Whether the user holds a nonce the ad network has not reported yet: an ad may be on screen. */
export function hasUnreported(db: Db, userId: string): boolean {
  return (
    db
      .prepare<[string], { nonce: string }>(
        'SELECT nonce FROM ad_nonces WHERE user_id = ? AND reported_at IS NULL LIMIT 1',
      )
      .get(userId) !== undefined
  );
}

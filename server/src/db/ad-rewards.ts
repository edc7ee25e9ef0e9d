/*
 * Stores one row per rewarded key hash, which serves both to count a user's rewards over a period
 * and to tell whether a key was spent.
 */
import type { Sql } from './sql.ts';

/**
 * The bound is inclusive: a reward created exactly at `since` counts.
 */
export async function countRewardsSince(db: Sql, userId: string, since: string): Promise<number> {
  const row = await db.one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM ad_rewards WHERE user_id = ? AND created_at >= ?',
    [userId, since],
  );
  return row?.n ?? 0;
}

/**
 * False holds only for the moment of the query: another request may insert the same hash before
 * the caller does, so recordReward can still reject.
 */
export async function isKeyUsed(db: Sql, keyHash: string): Promise<boolean> {
  return (
    (await db.one<{ key_hash: string }>('SELECT key_hash FROM ad_rewards WHERE key_hash = ?', [
      keyHash,
    ])) !== undefined
  );
}

/** Records a sealed key's use; its primary key refuses a second use, whatever raced it. */
export async function recordReward(
  db: Sql,
  keyHash: string,
  userId: string,
  now: string,
): Promise<void> {
  await db.run('INSERT INTO ad_rewards (key_hash, user_id, created_at) VALUES (?, ?, ?)', [
    keyHash,
    userId,
    now,
  ]);
}

import type { Db } from './database.ts';
import { prepared } from './statements.ts';

export function countRewardsSince(db: Db, userId: string, since: string): number {
  const row = prepared<[string, string], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM ad_rewards WHERE user_id = ? AND created_at >= ?',
  ).get(userId, since);
  return row?.n ?? 0;
}

export function isKeyUsed(db: Db, keyHash: string): boolean {
  return (
    prepared<[string], { key_hash: string }>(
      db,
      'SELECT key_hash FROM ad_rewards WHERE key_hash = ?',
    ).get(keyHash) !== undefined
  );
}

export function recordReward(db: Db, keyHash: string, userId: string, now: string): void {
  prepared(db, 'INSERT INTO ad_rewards (key_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    keyHash,
    userId,
    now,
  );
}

import type { Db } from './database.ts';

export function countRewardsSince(db: Db, userId: string, since: string): number {
  const row = db
    .prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM ad_rewards WHERE user_id = ? AND created_at >= ?',
    )
    .get(userId, since);
  return row?.n ?? 0;
}

export function isKeyUsed(db: Db, keyHash: string): boolean {
  return (
    db
      .prepare<[string], { key_hash: string }>('SELECT key_hash FROM ad_rewards WHERE key_hash = ?')
      .get(keyHash) !== undefined
  );
}

export function recordReward(db: Db, keyHash: string, userId: string, now: string): void {
  db.prepare('INSERT INTO ad_rewards (key_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    keyHash,
    userId,
    now,
  );
}

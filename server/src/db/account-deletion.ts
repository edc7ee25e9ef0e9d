import type { Sql } from './sql.ts';
import { findUserById, identityHashes, lockUsers } from './users.ts';

/** The reason kept beside the identity of an account its user deleted. */
export const DELETED_BY_USER = 'deleted by its user';

/**
 * Everything an account owns, in an order the references allow: what points at a bot or the
 * account goes before it.
 */
const OWNED_ROWS = [
  'DELETE FROM answer_reports WHERE user_id = ?',
  'DELETE FROM messages WHERE user_id = ?',
  'DELETE FROM pending_questions WHERE user_id = ?',
  'DELETE FROM bots WHERE user_id = ?',
  'DELETE FROM credit_history WHERE user_id = ?',
  'DELETE FROM ad_rewards WHERE user_id = ?',
  'DELETE FROM ad_nonces WHERE user_id = ?',
  'DELETE FROM sessions WHERE user_id = ?',
  // Accounts that joined with its code keep their coins and their used referral (`referred_at`),
  // but no longer name it.
  'UPDATE users SET referred_by = NULL WHERE referred_by = ?',
  'DELETE FROM users WHERE id = ?',
] as const;

/** Whether an account of the identity known by these hashes was deleted before. */
export async function wasClosed(db: Sql, hashes: string[]): Promise<boolean> {
  const row = await db.one(
    `SELECT identity_hash FROM closed_identities
     WHERE identity_hash IN (${hashes.map(() => '?').join(', ')})`,
    hashes,
  );
  return row !== undefined;
}

/**
 * Deletes the account and everything it owns, all or nothing, keeping only the hash of its
 * sign-in identity with the reason. A question being answered meanwhile finds its pending row
 * gone and stores nothing. False when there was no such account.
 */
export function deleteAccount(db: Sql, userId: string, now: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    await lockUsers(tx, userId);
    const user = await findUserById(tx, userId);
    if (user === undefined) return false;
    // The first hash only: the e-mail's stands in for an account whose subject is not known.
    const [hash] = identityHashes(user);
    await tx.run(
      `INSERT INTO closed_identities (identity_hash, reason, closed_at) VALUES (?, ?, ?)
       ON CONFLICT (identity_hash) DO UPDATE SET reason = excluded.reason, closed_at = excluded.closed_at`,
      [hash ?? null, DELETED_BY_USER, now],
    );
    for (const statement of OWNED_ROWS) await tx.run(statement, [userId]);
    return true;
  });
}

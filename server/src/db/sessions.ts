import { randomBytes } from 'node:crypto';
import { sha256Hex } from './ids.ts';
import type { Sql } from './sql.ts';
import type { UserRow } from './users.ts';

/** A session's last use is written again at most this often, not on every request. */
const USE_RECORDED_EVERY_MS = 60_000;

/**
 * Opens a session and answers its token; only the token's SHA-256 hash is stored. The account
 * keeps its `keep` most recently used sessions (this one among them): a device not used since
 * that many others signed in is signed out.
 */
export async function createSession(
  db: Sql,
  userId: string,
  now: string,
  keep: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    [sha256Hex(token), userId, now, now],
  );
  await db.run(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ?
       ORDER BY last_used_at DESC, created_at DESC, token_hash LIMIT ?)`,
    [userId, userId, keep],
  );
  return token;
}

/** The user of a session used within the last `idleMs` before `now`; the use is recorded. */
export async function findSessionUser(
  db: Sql,
  token: string,
  idleMs: number,
  now: number,
): Promise<UserRow | undefined> {
  const hash = sha256Hex(token);
  // The user's row, with the session's last use beside its own fields rather than copied out.
  const user = await db.one<UserRow & { session_last_used_at: string }>(
    `SELECT users.*, sessions.last_used_at AS session_last_used_at
     FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ?`,
    [hash],
  );
  if (user === undefined) return undefined;
  // Compared here rather than in the query, where it would need the time as text on every request.
  const idle = now - Date.parse(user.session_last_used_at);
  if (!(idle <= idleMs)) return undefined;
  if (idle >= USE_RECORDED_EVERY_MS) {
    await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [
      new Date(now).toISOString(),
      hash,
    ]);
  }
  return user;
}

/** Ends the session of this token; false when there was none. */
export async function deleteSession(db: Sql, token: string): Promise<boolean> {
  return (await db.run('DELETE FROM sessions WHERE token_hash = ?', [sha256Hex(token)])) === 1;
}

/** Ends every session of the account; answers how many there were. */
export function deleteUserSessions(db: Sql, userId: string): Promise<number> {
  return db.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
}

/** Removes the sessions unused since `idleSince`. */
export function deleteIdleSessions(db: Sql, idleSince: Date): Promise<number> {
  return db.run('DELETE FROM sessions WHERE last_used_at < ?', [idleSince.toISOString()]);
}

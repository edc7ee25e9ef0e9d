import { randomBytes } from 'node:crypto';
import type { Db } from './database.ts';
import { sha256Hex } from './ids.ts';
import { prepared } from './statements.ts';
import type { UserRow } from './users.ts';

/** A session's last use is written again at most this often, not on every request. */
const USE_RECORDED_EVERY_MS = 60_000;

/** Opens a session and answers its token; only the token's SHA-256 hash is stored. */
export function createSession(db: Db, userId: string, now: string): string {
  const token = randomBytes(32).toString('base64url');
  prepared(
    db,
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(sha256Hex(token), userId, now, now);
  return token;
}

/** The user of a session used since `idleSince`; the use is recorded. */
export function findSessionUser(
  db: Db,
  token: string,
  idleSince: Date,
  now: Date,
): UserRow | undefined {
  const hash = sha256Hex(token);
  const row = prepared<[string, string], UserRow & { session_last_used_at: string }>(
    db,
    `SELECT users.*, sessions.last_used_at AS session_last_used_at
     FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.last_used_at >= ?`,
  ).get(hash, idleSince.toISOString());
  if (row === undefined) return undefined;
  const { session_last_used_at: lastUsed, ...user } = row;
  if (now.getTime() - Date.parse(lastUsed) >= USE_RECORDED_EVERY_MS) {
    prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
      now.toISOString(),
      hash,
    );
  }
  return user;
}

/** Ends the session of this token; false when there was none. */
export function deleteSession(db: Db, token: string): boolean {
  return (
    prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token)).changes === 1
  );
}

/** Removes the sessions unused since `idleSince`. */
export function deleteIdleSessions(db: Db, idleSince: Date): number {
  return prepared(db, 'DELETE FROM sessions WHERE last_used_at < ?').run(idleSince.toISOString())
    .changes;
}

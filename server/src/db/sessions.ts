import { randomBytes } from 'node:crypto';
import type { Db } from './database.ts';
import { prepared } from './statements.ts';
import { sha256Hex } from './ids.ts';
import type { UserRow } from './users.ts';

/** Opens a session and answers its token; only the token's SHA-256 hash is stored. */
export function createSession(db: Db, userId: string, now: string): string {
  const token = randomBytes(32).toString('base64url');
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256Hex(token),
    userId,
    now,
  );
  return token;
}

export function findSessionUser(db: Db, token: string): UserRow | undefined {
  return prepared<[string], UserRow>(
    db,
    'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
  ).get(sha256Hex(token));
}

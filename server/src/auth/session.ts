import type { FastifyRequest } from 'fastify';
import type { Sql } from '../db/sql.ts';
import { findSessionUser } from '../db/sessions.ts';
import type { UserRow } from '../db/users.ts';
import { HttpError } from '../http-error.ts';

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: UserRow | null;
  }
}

/** The session token a request carries, or null. */
export function tokenOf(request: FastifyRequest): string | null {
  const header = request.headers['x-auth-token'];
  const token = Array.isArray(header) ? header[0] : header;
  return token === undefined || token === '' ? null : token;
}

/**
 * A hook that answers 401 unless the request carries the token of a session used within the
 * last `idleMs`.
 */
export function requireSession(db: Sql, idleMs: number) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = tokenOf(request);
    const now = Date.now();
    const user = token === null ? undefined : await findSessionUser(db, token, idleMs, now);
    if (user === undefined) throw new HttpError(401, 'Please sign in again');
    request.sessionUser = user;
  };
}

/** The signed-in user of a request that passed requireSession. */
export function userOf(request: FastifyRequest): UserRow {
  if (request.sessionUser === null) throw new HttpError(401, 'Please sign in again');
  return request.sessionUser;
}

/** Rate limits of signed-in routes count per account; others per client address. */
export function rateLimitKey(request: FastifyRequest): string {
  return request.sessionUser === null ? `ip:${request.ip}` : `user:${request.sessionUser.id}`;
}

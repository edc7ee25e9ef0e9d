import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { findSessionUser } from '../db/sessions.ts';
import type { UserRow } from '../db/users.ts';
import { HttpError } from '../http-error.ts';

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: UserRow | null;
  }
}

/** A pre-handler that answers 401 unless the request carries a known session token. */
export function requireSession(db: Db) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers['x-auth-token'];
    const token = Array.isArray(header) ? header[0] : header;
    const user = token === undefined || token === '' ? undefined : findSessionUser(db, token);
    if (user === undefined) throw new HttpError(401, 'Please sign in again');
    request.sessionUser = user;
  };
}

/** The signed-in user of a request that passed requireSession. */
export function userOf(request: FastifyRequest): UserRow {
  if (request.sessionUser === null) throw new HttpError(401, 'Please sign in again');
  return request.sessionUser;
}

import type { AnswerEngine } from '../answers/types.ts';
import type { IdentityVerifier } from '../auth/identity.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';

/** What every group of routes works with. */
export interface Services {
  config: Config;
  db: Db;
  engine: AnswerEngine;
  verifyIdentity: IdentityVerifier;
}

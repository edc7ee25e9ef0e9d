import type { Sql } from './sql.ts';

/**
 * The dev sign-in key of this database, as a private JWK in JSON: `candidate` when no instance
 * stored one before, else the one stored first. Instances starting together agree, because the
 * insert keeps whichever row arrived first.
 */
export async function sharedDevSigningKey(
  db: Sql,
  candidate: string,
  now: string,
): Promise<string> {
  await db.run(
    `INSERT INTO dev_signing_key (id, private_jwk, created_at) VALUES (1, ?, ?)
     ON CONFLICT (id) DO NOTHING`,
    [candidate, now],
  );
  const row = await db.one<{ private_jwk: string }>(
    'SELECT private_jwk FROM dev_signing_key WHERE id = 1',
  );
  if (row === undefined) throw new Error('the dev signing key could not be stored');
  return row.private_jwk;
}

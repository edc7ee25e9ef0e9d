import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

/**
 * The engine the suite runs on: PostgreSQL when VELMORA_TEST_POSTGRES_URL names a server (the
 * URL of a role that may create databases), each test server on a database of its own; SQLite
 * files otherwise.
 */
export const postgresAdminUrl = process.env.VELMORA_TEST_POSTGRES_URL ?? '';

export interface TestDatabase {
  /** The settings that point a backend at this database. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function asAdmin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresAdminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new, empty database for one test server (or several sharing it), on the suite's engine. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (postgresAdminUrl === '') {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-test-'));
    return {
      env: { VELMORA_DB: path.join(dir, 'velmora.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `velmora_test_${randomBytes(8).toString('hex')}`;
  await asAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(postgresAdminUrl);
  url.pathname = `/${name}`;
  return {
    env: { VELMORA_DATABASE_URL: url.href },
    drop: () => asAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

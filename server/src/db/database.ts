import { readdirSync, readFileSync } from 'node:fs';
import { nowIso } from '../clock.ts';
import { openPostgres } from './postgres.ts';
import { seedCatalogues } from './seed.ts';
import type { Db, Dialect, Session } from './sql.ts';
import { openSqlite } from './sqlite.ts';

export type { Db } from './sql.ts';

export interface DatabaseSettings {
  /** A postgres:// URL selects PostgreSQL; empty means the SQLite file. */
  databaseUrl: string;
  dbFile: string;
  /** Connections PostgreSQL's pool keeps at most. */
  dbPoolSize: number;
  /** PostgreSQL cancels a statement running longer than this. */
  dbStatementTimeoutMs: number;
  /** Longest wait for PostgreSQL's answer to one statement. */
  dbQueryTimeoutMs: number;
  /** Longest wait for a PostgreSQL connection. */
  dbConnectTimeoutMs: number;
}

interface Migration {
  /** The file's name, as a new record of it is written. */
  name: string;
  /** What the migration is known by: its name without the number. */
  key: string;
  sql: string;
}

const NUMBERED = /^(\d+)_(.+\.sql)$/;

/**
 * A record's migration, known by its name without the number: a migration once renumbered is
 * not run again on a database that ran it under its former number.
 */
function migrationKey(name: string): string {
  return NUMBERED.exec(name)?.[2] ?? name;
}

/**
 * The migrations of one engine's folder in the order they apply: each file is `NNN_name.sql`,
 * and no two share a number, so the order never rests on how names happen to sort.
 */
export function orderedMigrations(files: readonly string[]): { name: string; key: string }[] {
  const numbered = files
    .filter((file) => file.endsWith('.sql'))
    .map((name) => {
      const [, number, key] = NUMBERED.exec(name) ?? [];
      if (number === undefined || key === undefined) {
        throw new Error(`migration ${name} is not named NNN_name.sql`);
      }
      return { name, key, number: Number(number) };
    })
    .sort((a, b) => a.number - b.number);
  numbered.forEach((migration, i) => {
    const before = numbered[i - 1];
    if (before !== undefined && before.number === migration.number) {
      throw new Error(
        `migrations ${before.name} and ${migration.name} share a number: give the newer the next free one`,
      );
    }
  });
  return numbered.map(({ name, key }) => ({ name, key }));
}

const migrationsByDialect = new Map<Dialect, Migration[]>();

/** The engine's migrations in the order they apply; the same names for both engines. */
function migrationsOf(dialect: Dialect): Migration[] {
  let migrations = migrationsByDialect.get(dialect);
  if (migrations === undefined) {
    const dir = new URL(`./migrations/${dialect}/`, import.meta.url);
    migrations = orderedMigrations(readdirSync(dir)).map(({ name, key }) => ({
      name,
      key,
      sql: readFileSync(new URL(name, dir), 'utf8'),
    }));
    migrationsByDialect.set(dialect, migrations);
  }
  return migrations;
}

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

/** The keys of the migrations the database records as applied, under any number. */
async function appliedMigrations(session: Pick<Session, 'all'>): Promise<Set<string>> {
  const rows = await session.all<{ name: string }>('SELECT name FROM schema_migrations');
  return new Set(rows.map((row) => migrationKey(row.name)));
}

/** Applies every migration not applied yet, each in its own transaction with its record. */
async function migrate(session: Session): Promise<void> {
  await session.script(MIGRATIONS_TABLE);
  const applied = await appliedMigrations(session);
  for (const migration of migrationsOf(session.dialect)) {
    if (applied.has(migration.key)) continue;
    await session.transaction(async (tx) => {
      await tx.script(migration.sql);
      await tx.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
        migration.name,
        nowIso(),
      ]);
    });
  }
}

/** Connects to the database the settings name, without touching its schema. */
export function connectDatabase(
  settings: DatabaseSettings,
  onIdleError?: (error: Error) => void,
): Db {
  return settings.databaseUrl === ''
    ? openSqlite(settings.dbFile)
    : openPostgres({
        url: settings.databaseUrl,
        poolSize: settings.dbPoolSize,
        statementTimeoutMs: settings.dbStatementTimeoutMs,
        queryTimeoutMs: settings.dbQueryTimeoutMs,
        connectTimeoutMs: settings.dbConnectTimeoutMs,
        onIdleError,
      });
}

/**
 * Opens the database (creating an SQLite file when needed), brings its schema up to date and
 * seeds the catalogues. Instances starting together on one PostgreSQL do so one at a time.
 */
export async function openDatabase(
  settings: DatabaseSettings,
  onIdleError?: (error: Error) => void,
): Promise<Db> {
  const db = connectDatabase(settings, onIdleError);
  try {
    await db.exclusive(async (session) => {
      await migrate(session);
      await session.transaction(seedCatalogues);
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

export type Readiness = { ready: true } | { ready: false; reason: string };

/** Whether the database answers and holds every migration this build knows. Never throws. */
export async function readiness(db: Db): Promise<Readiness> {
  try {
    const applied = await appliedMigrations(db);
    const missing = migrationsOf(db.dialect).filter((migration) => !applied.has(migration.key));
    return missing.length === 0
      ? { ready: true }
      : {
          ready: false,
          reason: `migrations not applied: ${missing.map((m) => m.name).join(', ')}`,
        };
  } catch (error) {
    return {
      ready: false,
      reason: `the database does not answer: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}

/*
 * Checks how migration files are named, ordered and recorded. The first tests pass lists of file
 * names to orderedMigrations, both the real folders and made-up ones. The last one migrates a
 * fresh database, renames its records to their former names and opens it again, which must
 * recognise them instead of running the files twice.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { openDatabase, orderedMigrations, readiness } from '../src/db/database.ts';
import { freshDatabase } from './support/database.ts';

/**
 * Resolved against this module, so the working directory does not matter. It returns everything in
 * the folder, not only .sql files.
 */
function folder(dialect: string): string[] {
  return readdirSync(new URL(`../src/db/migrations/${dialect}/`, import.meta.url));
}

/** Names that migrations were recorded under before each had a number of its own. */
const FORMER_NAMES: Record<string, string> = {
  '003_pending_questions.sql': '002_pending_questions.sql',
  '009_dev_signing_key.sql': '008_dev_signing_key.sql',
  '011_sign_in_identity.sql': '009_sign_in_identity.sql',
  '013_bot_instructions.sql': '010_bot_instructions.sql',
  '016_ai_consent.sql': '012_ai_consent.sql',
};

describe('migrations', () => {
  it('have a number each, and the same names for both engines', () => {
    const sqlite = orderedMigrations(folder('sqlite')).map((m) => m.name);
    assert.deepEqual(
      orderedMigrations(folder('postgres')).map((m) => m.name),
      sqlite,
    );
    for (const name of Object.keys(FORMER_NAMES)) assert.ok(sqlite.includes(name), name);
  });

  it('apply in the order of their numbers, and refuse two with one number', () => {
    // As text "9_a.sql" would sort after "010_b.sql"; as numbers 9 comes before 10. The key is the
    // name without its number, and notes.txt is dropped.
    assert.deepEqual(
      orderedMigrations(['010_b.sql', '9_a.sql', 'notes.txt', '011_c.sql']).map((m) => m.key),
      ['a.sql', 'b.sql', 'c.sql'],
    );
    // "002" and "2" differ as text but are the same number, so the second pair must clash too. The
    // last list has no number at all.
    for (const files of [['002_a.sql', '002_b.sql'], ['002_a.sql', '2_b.sql'], ['initial.sql']]) {
      assert.throws(() => orderedMigrations(files), /share a number|NNN_name/, files.join(' '));
    }
  });

  it('are not run again on a database that ran them under their former numbers', async () => {
    const database = await freshDatabase();
    try {
      const settings = loadConfig({ VELMORA_DEV: '1', ...database.env });
      const db = await openDatabase(settings);
      try {
        for (const [name, former] of Object.entries(FORMER_NAMES)) {
          // Only the record changes; the tables stay as the migration left them.
          await db.run('UPDATE schema_migrations SET name = ? WHERE name = ?', [former, name]);
        }
      } finally {
        await db.close();
      }
      // Running one again would fail: its tables and columns are there already.
      const reopened = await openDatabase(settings);
      try {
        assert.deepEqual(await readiness(reopened), { ready: true });
        const rows = await reopened.all<{ name: string }>('SELECT name FROM schema_migrations');
        // One row per .sql file shows that no migration was recorded a second time under its
        // present name.
        assert.equal(rows.length, folder('sqlite').filter((f) => f.endsWith('.sql')).length);
      } finally {
        await reopened.close();
      }
    } finally {
      await database.drop();
    }
  });
});

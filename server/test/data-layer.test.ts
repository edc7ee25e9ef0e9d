/*
 * Checks the promises the database layer makes to its callers, on whichever engine the suite is
 * run with. The first group shares one database and a small probe table, which tests empty before
 * they write to it, and covers transactions, value types, column names, errors and readiness. The
 * second starts three server processes at the same moment on a new database and checks that
 * setting it up happened once. Tests in the first group must leave the schema as they found it,
 * because they all use the same connection object.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { openDatabase, readiness } from '../src/db/database.ts';
import { isUniqueViolation, type Db } from '../src/db/sql.ts';
import { freshDatabase, type TestDatabase } from './support/database.ts';
import { startProcess } from './support/process.ts';

/** A promise the test settles by hand, to hold a transaction open across other work. */
function gate(): { opened: Promise<void>; open(): void } {
  // The promise runs its callback at once, so open is already the real resolver when the object is
  // returned.
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('the data layer, on the suite’s engine', () => {
  let database: TestDatabase;
  let db: Db;
  before(async () => {
    database = await freshDatabase();
    db = await openDatabase(loadConfig({ VELMORA_DEV: '1', ...database.env }));
    await db.run('CREATE TABLE probe (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  });
  after(async () => {
    await db.close();
    await database.drop();
  });

  const ids = async () =>
    (await db.all<{ id: string }>('SELECT id FROM probe ORDER BY id')).map((row) => row.id);

  it('keeps another request’s statement out of a transaction that waits mid-way', async () => {
    await db.run('DELETE FROM probe');
    // Two gates fix the order: inside opens once the row is written, and held keeps the
    // transaction open until the test lets it fail.
    const held = gate();
    const inside = gate();
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO probe (id, n) VALUES (?, ?)', ['in-transaction', 1]);
      inside.open();
      await held.opened;
      throw new Error('rolled back');
    });
    await inside.opened;
    // Issued while the transaction is open, from outside it: it must not be undone with it.
    const outside = db.run('INSERT INTO probe (id, n) VALUES (?, ?)', ['outside', 2]);
    // The outside statement has not been awaited yet. An engine that queues it behind the open
    // transaction would wait for this very gate, and the test would hang.
    held.open();
    await assert.rejects(failing, /rolled back/);
    // A write resolves to the number of rows it changed.
    assert.equal(await outside, 1);
    assert.deepEqual(await ids(), ['outside']);
  });

  it('nests a transaction as a savepoint: the inner one undone, the outer one kept', async () => {
    await db.run('DELETE FROM probe');
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO probe (id, n) VALUES (?, ?)', ['outer', 1]);
      // The inner failure is caught within the outer callback. If it got out, the outer
      // transaction would fail too and its row would be lost.
      await assert.rejects(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO probe (id, n) VALUES (?, ?)', ['inner', 2]);
          throw new Error('inner fails');
        }),
        /inner fails/,
      );
    });
    assert.deepEqual(await ids(), ['outer']);
  });

  it('answers counts and sums as numbers, and leaves a quoted ? alone', async () => {
    await db.run('DELETE FROM probe');
    for (const [id, n] of [
      ['a', 2],
      ['b', 3],
    ] as const)
      await db.run('INSERT INTO probe (id, n) VALUES (?, ?)', [id, n]);
    // Some drivers return counts and sums as text, and the strict comparison below would reject
    // '5' for 5. The one value passed belongs to the last question mark; the quoted one must not
    // be taken for a second placeholder.
    const row = await db.one<{ total: number; rows: number; marked: string }>(
      "SELECT COALESCE(SUM(n), 0) AS total, COUNT(*) AS rows, '?' AS marked FROM probe WHERE n > ?",
      [0],
    );
    assert.deepEqual(row, { total: 5, rows: 2, marked: '?' });
  });

  it('names each field of a row exactly as its column, however the column is spelled', async () => {
    const row = await db.one<Record<string, unknown>>(
      `SELECT 1 AS "it's", 2 AS "a""b", 3 AS "back\\slash", 4 AS "two words", 5 AS x, 6 AS x`,
    );
    // The doubled quote in SQL is one quote in the name, and the doubled backslash in the template
    // is one backslash. Where two columns are both called x, the later value, 6, is kept.
    assert.deepEqual(row, { "it's": 1, 'a"b': 2, 'back\\slash': 3, 'two words': 4, x: 6 });
    assert.equal(await db.one('SELECT 1 AS x WHERE 1 = 0'), undefined);
    assert.deepEqual(await db.all('SELECT 1 AS x WHERE 1 = 0'), []);
  });

  it('tells a second equal key from other failures, and refuses text with NUL alike', async () => {
    await db.run('DELETE FROM probe');
    await db.run('INSERT INTO probe (id, n) VALUES (?, ?)', ['once', 1]);
    // Success becomes null and failure becomes the error itself, so the error can be examined as a
    // value.
    const twice = await db.run('INSERT INTO probe (id, n) VALUES (?, ?)', ['once', 2]).then(
      () => null,
      (error: unknown) => error,
    );
    assert.ok(isUniqueViolation(twice), `a unique violation: ${String(twice)}`);
    const missing = await db.run('INSERT INTO nowhere (id) VALUES (?)', ['x']).then(
      () => null,
      (error: unknown) => error,
    );
    // A missing table must also fail, but must not pass for a duplicate key. Code that treats
    // duplicates as harmless would otherwise hide it.
    assert.ok(missing !== null && !isUniqueViolation(missing));
    // PostgreSQL text cannot hold a NUL character while SQLite accepts one, so the layer has to
    // refuse it itself for both to behave alike. The error carries status 400, which marks it as
    // bad input.
    await assert.rejects(db.one('SELECT id FROM probe WHERE id = ?', ['a\u0000b']), {
      statusCode: 400,
    });
  });

  it('is ready with every migration applied, and says which one is missing', async () => {
    assert.deepEqual(await readiness(db), { ready: true });
    const newest = await db.one<{ name: string; applied_at: string }>(
      'SELECT name, applied_at FROM schema_migrations ORDER BY name DESC LIMIT 1',
    );
    assert.ok(newest !== undefined);
    // Forgetting the newest migration makes the database look one step behind, though its tables
    // are unchanged.
    await db.run('DELETE FROM schema_migrations WHERE name = ?', [newest.name]);
    try {
      const behind = await readiness(db);
      assert.equal(behind.ready, false);
      assert.match(behind.ready ? '' : behind.reason, new RegExp(newest.name));
    } finally {
      // The row goes back with its own timestamp even when an assertion fails, since the database
      // is shared.
      await db.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
        newest.name,
        newest.applied_at,
      ]);
    }
  });
});

describe('instances starting together on one new database', () => {
  it('all come up ready, having migrated and seeded it once', { timeout: 60_000 }, async () => {
    const database = await freshDatabase();
    const env = { VELMORA_DEV: '1', VELMORA_ADS_SSV: 'off', ...database.env };
    // Waiting for all three outcomes, failures included, keeps hold of the processes that did
    // start, so they can be stopped at the end.
    const started = await Promise.allSettled([1, 2, 3].map(() => startProcess(env)));
    const instances = started.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    try {
      assert.deepEqual(
        started.map((result) => (result.status === 'fulfilled' ? 'up' : String(result.reason))),
        ['up', 'up', 'up'],
      );
      for (const instance of instances)
        assert.equal((await fetch(`${instance.base}/readyz`)).status, 200);
      const db = await openDatabase(loadConfig(env));
      try {
        const migrations = await db.all<{ name: string }>('SELECT name FROM schema_migrations');
        // A set drops repeated names, so equal sizes mean that no migration was recorded twice.
        assert.equal(new Set(migrations.map((m) => m.name)).size, migrations.length);
        const tips = await db.one<{ n: number }>(
          "SELECT COUNT(*) AS n FROM tip_categories WHERE id = 'tips-1'",
        );
        assert.equal(tips?.n, 1);
      } finally {
        await db.close();
      }
    } finally {
      for (const instance of instances) {
        instance.child.kill('SIGKILL');
        // Each exit is awaited so that no process still holds the database when it is dropped.
        await instance.exited;
      }
      await database.drop();
    }
  });
});

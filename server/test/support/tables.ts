import type { Db } from '../../src/db/sql.ts';

interface Column {
  table: string;
  column: string;
}

/** Every column of every table of the schema, read from the database's own catalogue. */
async function columnsOf(db: Db): Promise<Column[]> {
  if (db.dialect === 'postgres') {
    return db.all<Column>(
      `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
       WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
    );
  }
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const columns: Column[] = [];
  for (const { name } of tables) {
    const info = await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [name]);
    for (const column of info) columns.push({ table: name, column: column.name });
  }
  return columns;
}

/** The tables of the schema. */
export async function tablesOf(db: Db): Promise<string[]> {
  return [...new Set((await columnsOf(db)).map((column) => column.table))];
}

/**
 * Every `table.column` holding a value that contains one of `needles`, in any table of the
 * schema, those added later included.
 */
export async function placesHolding(db: Db, needles: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const { table, column } of await columnsOf(db)) {
    for (const needle of needles) {
      const row = await db.one<{ n: number | string }>(
        `SELECT COUNT(*) AS n FROM "${table}" WHERE CAST("${column}" AS TEXT) LIKE ?`,
        [`%${needle}%`],
      );
      if (Number(row?.n ?? 0) > 0) found.push(`${table}.${column} holds ${needle}`);
    }
  }
  return found;
}

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { searchBody } from '../search/terms.ts';
import { storable, type Db, type Param, type Session, type Sql } from './sql.ts';

type Statement = Database.Statement<Param[], unknown>;

/** Builds a row object from the values of one row, in the statement's column order. */
type RowOf = (values: unknown[]) => unknown;

/**
 * A prepared statement; one that answers rows hands them over as arrays, which `row` turns into
 * objects. better-sqlite3 builds its row objects property by property; an object literal of the
 * columns, which is what `row` is, costs less (measured here: a session lookup 8 → 6 µs, a page
 * of 50 records 230 → 160 µs).
 */
interface Prepared {
  statement: Statement;
  row: RowOf | null;
}

function rowBuilder(statement: Statement): RowOf {
  const fields = statement
    .columns()
    .map((column, index) => `${JSON.stringify(column.name)}: values[${index}]`);
  // Column names come from this code's own SQL, never from a request.
  return new Function('values', `return { ${fields.join(', ')} };`) as RowOf;
}

/**
 * One better-sqlite3 connection shared by every request. Statements run at once, synchronously,
 * while no transaction is open; a transaction holds the connection for its whole (async) body,
 * and whatever else wants the connection meanwhile, statement or transaction, waits its turn,
 * so that no request's statement ever lands inside another request's transaction.
 */
class SqliteDb implements Db {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Prepared>();
  private readonly waiting: (() => void)[] = [];
  private held = false;

  constructor(private readonly connection: Database.Database) {}

  /**
   * The statement for this SQL, compiled on first use and kept for the life of the connection:
   * compiling costs several times what running a simple query does.
   */
  prepared(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (prepared === undefined) {
      const statement = this.connection.prepare<Param[], unknown>(sql);
      const reader = statement.reader;
      if (reader) statement.raw(true);
      prepared = { statement, row: reader ? rowBuilder(statement) : null };
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  getNow<Row>(sql: string, params: readonly Param[]): Row | undefined {
    const { statement, row } = this.prepared(sql);
    const values = statement.get(...(storable(params) as Param[])) as unknown[] | undefined;
    return (values === undefined || row === null ? values : row(values)) as Row | undefined;
  }

  allNow<Row>(sql: string, params: readonly Param[]): Row[] {
    const { statement, row } = this.prepared(sql);
    const rows = statement.all(...(storable(params) as Param[])) as unknown[][];
    if (row === null) return rows as Row[];
    const out = new Array<Row>(rows.length);
    for (let i = 0; i < rows.length; i += 1) out[i] = row(rows[i]!) as Row;
    return out;
  }

  runNow(sql: string, params: readonly Param[]): number {
    return this.prepared(sql).statement.run(...(storable(params) as Param[])).changes;
  }

  execNow(sql: string): void {
    this.connection.exec(sql);
  }

  /**
   * Runs one statement that begins or ends a transaction, compiled once like any other: an
   * `exec` would parse it again at every question.
   */
  controlNow(sql: string): void {
    this.prepared(sql).statement.run();
  }

  /** Whether a transaction is open: SQLite ends one by itself on a few errors. */
  inTransaction(): boolean {
    return this.connection.inTransaction;
  }

  async one<Row>(sql: string, params: readonly Param[] = []): Promise<Row | undefined> {
    if (!this.held) return this.getNow<Row>(sql, params);
    return this.hold(async () => this.getNow<Row>(sql, params));
  }

  async all<Row>(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    if (!this.held) return this.allNow<Row>(sql, params);
    return this.hold(async () => this.allNow<Row>(sql, params));
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    if (!this.held) return this.runNow(sql, params);
    return this.hold(async () => this.runNow(sql, params));
  }

  transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    return this.hold((session) => session.transaction(body));
  }

  /**
   * Schema work runs in one write transaction: it holds the file against other processes. Foreign
   * keys are checked once, before it commits, rather than statement by statement, so that a
   * migration may build a table anew that others refer to (SQLite changes no constraint of a
   * table in place); a broken reference found then undoes the whole of it.
   */
  exclusive<T>(body: (session: Session) => Promise<T>): Promise<T> {
    return this.hold(async (session) => {
      this.connection.pragma('foreign_keys = OFF');
      try {
        return await session.transaction(async (tx) => {
          const result = await body(tx);
          const broken = this.allNow<{ table: string; parent: string }>(
            'PRAGMA foreign_key_check',
            [],
          );
          if (broken.length > 0) {
            const first = broken[0]!;
            throw new Error(
              `schema work left ${broken.length} broken references (${first.table} → ${first.parent})`,
            );
          }
          return result;
        });
      } finally {
        this.connection.pragma('foreign_keys = ON');
      }
    });
  }

  /** Runs `body` with the connection to itself; whatever else wants it waits its turn. */
  private async hold<T>(body: (session: SqliteSession) => Promise<T>): Promise<T> {
    if (this.held) await new Promise<void>((turn) => this.waiting.push(turn));
    else this.held = true;
    const session = new SqliteSession(this, 0);
    try {
      return await body(session);
    } finally {
      session.end();
      const next = this.waiting.shift();
      if (next === undefined) this.held = false;
      else next();
    }
  }

  /** Closes the connection once a transaction still open has ended. */
  close(): Promise<void> {
    return this.hold(async () => {
      this.connection.close();
    });
  }
}

/** The connection while one holder has it: statements run directly; transactions nest as savepoints. */
class SqliteSession implements Session {
  readonly dialect = 'sqlite';
  private ended = false;

  constructor(
    private readonly db: SqliteDb,
    private readonly depth: number,
  ) {}

  private check(): void {
    if (this.ended) throw new Error('a statement ran after its transaction had ended');
  }

  async one<Row>(sql: string, params: readonly Param[] = []): Promise<Row | undefined> {
    this.check();
    return this.db.getNow<Row>(sql, params);
  }

  async all<Row>(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    this.check();
    return this.db.allNow<Row>(sql, params);
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    this.check();
    return this.db.runNow(sql, params);
  }

  async script(sql: string): Promise<void> {
    this.check();
    this.db.execNow(sql);
  }

  async transaction<T>(body: (tx: Session) => Promise<T>): Promise<T> {
    this.check();
    const savepoint = `sp${this.depth}`;
    this.db.controlNow(this.depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
    const inner = new SqliteSession(this.db, this.depth + 1);
    try {
      const result = await body(inner);
      this.db.controlNow(this.depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
      return result;
    } catch (error) {
      if (this.db.inTransaction()) {
        this.db.execNow(
          this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`,
        );
      }
      throw error;
    } finally {
      inner.end();
    }
  }

  end(): void {
    this.ended = true;
  }
}

/** Opens (creating when needed) the database file. */
export function openSqlite(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const connection = new Database(file);
  // First, so that switching the journal of a file other processes are opening too waits for them.
  connection.pragma('busy_timeout = 5000');
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  // What the search index holds of a record, computed by its triggers.
  connection.function('search_body', { deterministic: true }, (type, question, answer) =>
    searchBody(String(type), String(question), String(answer)),
  );
  return new SqliteDb(connection);
}

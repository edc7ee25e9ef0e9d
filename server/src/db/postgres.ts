import pg from 'pg';
import { storable, type Db, type Param, type Session, type Sql } from './sql.ts';

const INT8 = 20;
const NUMERIC = 1700;
/** Any fixed number, the same in every instance: the key of the lock migrations run under. */
const MIGRATION_LOCK = 7_305_746_976;

/**
 * Counts and sums come back as JavaScript numbers, as SQLite gives them: every figure this
 * backend stores is a whole number far inside the safe range.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((id: number, format?: 'text' | 'binary') =>
    id === INT8 || id === NUMERIC
      ? Number
      : pg.types.getTypeParser(id, format)) as pg.CustomTypesConfig['getTypeParser'],
};

interface Prepared {
  name: string;
  text: string;
}

const preparedBySql = new Map<string, Prepared>();

/**
 * The statement in PostgreSQL's form, `?` becoming `$1`, `$2`, …, with a name under which each
 * connection prepares it once. Question marks inside quoted text stay as they are.
 */
function preparedOf(sql: string): Prepared {
  let prepared = preparedBySql.get(sql);
  if (prepared === undefined) {
    let text = '';
    let n = 0;
    let quoted = false;
    for (const char of sql) {
      if (char === "'") quoted = !quoted;
      if (char === '?' && !quoted) {
        n += 1;
        text += `$${n}`;
      } else text += char;
    }
    prepared = { name: `v${preparedBySql.size + 1}`, text };
    preparedBySql.set(sql, prepared);
  }
  return prepared;
}

type Queryable = Pick<pg.Pool, 'query'> | Pick<pg.PoolClient, 'query'>;

function query<Row extends pg.QueryResultRow>(
  on: Queryable,
  sql: string,
  params: readonly Param[],
): Promise<pg.QueryResult<Row>> {
  const { name, text } = preparedOf(sql);
  return on.query<Row>({ name, text, values: [...storable(params)] });
}

/** A connection taken from the pool; transactions on it nest as savepoints. */
class PgSession implements Session {
  readonly dialect = 'postgres';
  private ended = false;
  /** Set when a rollback failed: the connection's state is unknown and it goes back to no one. */
  broken = false;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly depth: number,
  ) {}

  private check(): void {
    if (this.ended) throw new Error('a statement ran after its transaction had ended');
  }

  async one<Row>(sql: string, params: readonly Param[] = []): Promise<Row | undefined> {
    this.check();
    return (await query<Row & pg.QueryResultRow>(this.client, sql, params)).rows[0];
  }

  async all<Row>(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    this.check();
    return (await query<Row & pg.QueryResultRow>(this.client, sql, params)).rows;
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    this.check();
    return (await query(this.client, sql, params)).rowCount ?? 0;
  }

  async script(sql: string): Promise<void> {
    this.check();
    await this.client.query(sql);
  }

  async transaction<T>(body: (tx: Session) => Promise<T>): Promise<T> {
    this.check();
    const savepoint = `sp${this.depth}`;
    await this.client.query(this.depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
    const inner = new PgSession(this.client, this.depth + 1);
    try {
      const result = await body(inner);
      await this.client.query(this.depth === 0 ? 'COMMIT' : `RELEASE SAVEPOINT ${savepoint}`);
      return result;
    } catch (error) {
      try {
        await this.client.query(
          this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${savepoint}`,
        );
      } catch {
        this.broken = true;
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

/** A pool of connections; statements outside a transaction take whichever connection is free. */
class PgDb implements Db {
  readonly dialect = 'postgres';

  constructor(private readonly pool: pg.Pool) {}

  async one<Row>(sql: string, params: readonly Param[] = []): Promise<Row | undefined> {
    return (await query<Row & pg.QueryResultRow>(this.pool, sql, params)).rows[0];
  }

  async all<Row>(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    return (await query<Row & pg.QueryResultRow>(this.pool, sql, params)).rows;
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    return (await query(this.pool, sql, params)).rowCount ?? 0;
  }

  transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T> {
    return this.withSession((session) => session.transaction(body));
  }

  exclusive<T>(body: (session: Session) => Promise<T>): Promise<T> {
    return this.withSession(async (session) => {
      await session.script(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
      try {
        return await body(session);
      } finally {
        // Closing a connection frees its locks: one that cannot unlock is closed.
        await session.script(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`).catch(() => {
          session.broken = true;
        });
      }
    });
  }

  private async withSession<T>(body: (session: PgSession) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const session = new PgSession(client, 0);
    try {
      return await body(session);
    } finally {
      session.end();
      client.release(session.broken ? new Error('connection left in an unknown state') : undefined);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

export interface PostgresSettings {
  url: string;
  poolSize: number;
  /** Told about a connection that failed while idle in the pool (the pool drops it). */
  onIdleError?: (error: Error) => void;
}

export function openPostgres({ url, poolSize, onIdleError }: PostgresSettings): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // A request waits this long at most for a free connection.
    connectionTimeoutMillis: 10_000,
  });
  pool.on('error', (error) => onIdleError?.(error));
  return new PgDb(pool);
}

import pg from 'pg';
import {
  DatabaseUnavailable,
  storable,
  type Db,
  type Param,
  type Session,
  type Sql,
} from './sql.ts';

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

/** Network failures of the connection itself. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);
/** SQLSTATEs of a database that is away, stopping, full, or past a statement's deadline. */
const AWAY_STATES = new Set(['57014', '57P01', '57P02', '57P03', '53300']);
/** The messages pg and its pool give when a connection or an answer did not come in time. */
const AWAY_MESSAGES =
  /Query read timeout|timeout exceeded when trying to connect|Connection terminated|not queryable/;

/** Whether the error says the database is unreachable or late rather than the statement wrong. */
function isAway(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || AWAY_STATES.has(code))) return true;
  if (typeof code === 'string' && code.startsWith('08')) return true;
  return AWAY_MESSAGES.test(error.message);
}

/** The error as the rest of the backend is to see it: DatabaseUnavailable when the database is away. */
function seen(error: unknown): unknown {
  return isAway(error) ? new DatabaseUnavailable(error) : error;
}

type Queryable = Pick<pg.Pool, 'query'> | Pick<pg.PoolClient, 'query'>;

/**
 * How long the client waits for one statement's answer: the pool's setting, or (for migrations
 * and the wait for another instance's) as long as it takes.
 */
type Deadline = 'pooled' | 'none';

/** pg waits this long at most for a timer; it stands for no deadline. */
const NO_DEADLINE_MS = 2 ** 31 - 1;

function configOf(config: pg.QueryConfig, deadline: Deadline): pg.QueryConfig {
  return deadline === 'pooled'
    ? config
    : ({ ...config, query_timeout: NO_DEADLINE_MS } as pg.QueryConfig);
}

async function query<Row extends pg.QueryResultRow>(
  on: Queryable,
  sql: string,
  params: readonly Param[],
  deadline: Deadline = 'pooled',
): Promise<pg.QueryResult<Row>> {
  const { name, text } = preparedOf(sql);
  try {
    return await on.query<Row>(configOf({ name, text, values: [...storable(params)] }, deadline));
  } catch (error) {
    throw seen(error);
  }
}

/** A statement of its own on one connection (transaction control, scripts). */
async function plain(client: pg.PoolClient, sql: string, deadline: Deadline): Promise<void> {
  try {
    await client.query(configOf({ text: sql }, deadline));
  } catch (error) {
    throw seen(error);
  }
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
    private readonly deadline: Deadline,
  ) {}

  private check(): void {
    if (this.ended) throw new Error('a statement ran after its transaction had ended');
  }

  async one<Row>(sql: string, params: readonly Param[] = []): Promise<Row | undefined> {
    this.check();
    return (await query<Row & pg.QueryResultRow>(this.client, sql, params, this.deadline)).rows[0];
  }

  async all<Row>(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    this.check();
    return (await query<Row & pg.QueryResultRow>(this.client, sql, params, this.deadline)).rows;
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    this.check();
    return (await query(this.client, sql, params, this.deadline)).rowCount ?? 0;
  }

  async script(sql: string): Promise<void> {
    this.check();
    await plain(this.client, sql, this.deadline);
  }

  async transaction<T>(body: (tx: Session) => Promise<T>): Promise<T> {
    this.check();
    const savepoint = `sp${this.depth}`;
    await plain(this.client, this.depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`, this.deadline);
    const inner = new PgSession(this.client, this.depth + 1, this.deadline);
    try {
      const result = await body(inner);
      await plain(
        this.client,
        this.depth === 0 ? 'COMMIT' : `RELEASE SAVEPOINT ${savepoint}`,
        this.deadline,
      );
      return result;
    } catch (error) {
      // A connection whose database stopped answering would only time out again: it is dropped,
      // which ends its transaction on the database's side.
      if (error instanceof DatabaseUnavailable || inner.broken) this.broken = true;
      else {
        try {
          await plain(
            this.client,
            this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${savepoint}`,
            this.deadline,
          );
        } catch {
          this.broken = true;
        }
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
    return this.withSession('pooled', (session) => session.transaction(body));
  }

  exclusive<T>(body: (session: Session) => Promise<T>): Promise<T> {
    return this.withSession('none', async (session) => {
      // Migrations, and the wait for another instance's, may take longer than a request's
      // statement may: no server-side deadline on this connection while it holds the lock.
      await session.script('SET statement_timeout = 0');
      await session.script(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
      try {
        return await body(session);
      } finally {
        // Closing a connection frees its locks: one that cannot unlock is closed.
        await session.script(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`).catch(() => {
          session.broken = true;
        });
        await session.script('RESET statement_timeout').catch(() => {
          session.broken = true;
        });
      }
    });
  }

  private async withSession<T>(
    deadline: Deadline,
    body: (session: PgSession) => Promise<T>,
  ): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw seen(error);
    }
    const session = new PgSession(client, 0, deadline);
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
  /** The database cancels a statement running longer than this (its `statement_timeout`). */
  statementTimeoutMs: number;
  /**
   * Longest wait for the answer to one statement, whatever the database does: a database that
   * stalls without closing its connections (a silent network partition) cannot cancel anything.
   */
  queryTimeoutMs: number;
  /** Longest wait for a connection: a free one of the pool, or a new one. */
  connectTimeoutMs: number;
  /** Told about a connection that failed while idle in the pool (the pool drops it). */
  onIdleError?: (error: Error) => void;
}

export function openPostgres(settings: PostgresSettings): Db {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    types,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    statement_timeout: settings.statementTimeoutMs,
    query_timeout: settings.queryTimeoutMs,
  });
  pool.on('error', (error) => settings.onIdleError?.(error));
  return new PgDb(pool);
}

/** What a statement's `?` placeholders take. */
export type Param = string | number | null;

export type Dialect = 'sqlite' | 'postgres';

/**
 * Runs SQL on the database, or inside one of its transactions. Statements are written once,
 * with `?` placeholders, in the SQL both engines understand; `dialect` tells the few places
 * that differ.
 */
export interface Sql {
  readonly dialect: Dialect;
  /** The first row, or undefined. */
  one<Row>(sql: string, params?: readonly Param[]): Promise<Row | undefined>;
  all<Row>(sql: string, params?: readonly Param[]): Promise<Row[]>;
  /** Runs a statement; answers how many rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /**
   * Runs `body` in a transaction: committed when it resolves, rolled back when it throws. Inside
   * a transaction, a nested one is a savepoint.
   */
  transaction<T>(body: (tx: Sql) => Promise<T>): Promise<T>;
}

/** A connection of its own, for schema work: scripts of several statements may run on it. */
export interface Session extends Sql {
  script(sql: string): Promise<void>;
  transaction<T>(body: (tx: Session) => Promise<T>): Promise<T>;
}

/** The database as a whole. */
export interface Db extends Sql {
  /**
   * Runs `body` on a session that no other instance's `exclusive` runs beside, so that instances
   * starting together migrate one after the other: on PostgreSQL under an advisory lock, on
   * SQLite inside one write transaction (transactions in it are savepoints).
   */
  exclusive<T>(body: (session: Session) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Text holding a NUL character, which PostgreSQL cannot store: refused on both engines alike,
 * as bad input (the error handler answers its status).
 */
export class UnstorableText extends Error {
  readonly statusCode = 400;

  constructor() {
    super('Text must not contain NUL characters');
  }
}

/** The parameters as they are, or UnstorableText for one holding a NUL character. */
export function storable(params: readonly Param[]): readonly Param[] {
  for (const param of params)
    if (typeof param === 'string' && param.includes('\u0000')) throw new UnstorableText();
  return params;
}

/**
 * The database cannot be reached, or did not answer within its deadline: the request may well
 * succeed in a moment (the error handler answers 503 with Retry-After).
 */
export class DatabaseUnavailable extends Error {
  readonly statusCode = 503;

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The database is not answering', { cause });
  }
}

/** Whether the error is a unique or primary-key constraint refusing a second equal row. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

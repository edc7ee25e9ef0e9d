// Several backend processes on one PostgreSQL database, as behind a load balancer, for the tests
// of rules that must hold across processes. The PostgreSQL is the one the test script starts:
// its admin URL is in VELMORA_TEST_POSTGRES_URL, and each cluster makes its own database there.
import pg from 'pg';
import { loadConfig } from '../../src/config.ts';
import { freshDatabase, postgresAdminUrl } from '../support/database.ts';
import { startProcess, type ServerProcess } from '../support/process.ts';
import type { Target } from '../support/server.ts';

/** Why the cluster tests are skipped, or false when they can run. */
export const skipWithoutPostgres =
  postgresAdminUrl === ''
    ? 'needs PostgreSQL: runs in the PostgreSQL pass of `npm run test:server` (VELMORA_TEST_POSTGRES_URL)'
    : false;

const passphrase = loadConfig({ VELMORA_DEV: '1' }).sharedPassphrase;

/** Every user whose balance is not what their history rows add up to, with both figures. */
const LEDGER_SQL = `SELECT u.id, u.credits,
         COALESCE(SUM(CASE h.type WHEN 'credit' THEN h.credit ELSE -h.credit END), 0)::int AS total
    FROM users u LEFT JOIN credit_history h ON h.user_id = u.id
   GROUP BY u.id, u.credits
  HAVING u.credits <> COALESCE(SUM(CASE h.type WHEN 'credit' THEN h.credit ELSE -h.credit END), 0)`;

export interface Cluster {
  /** A connection to the database every instance uses, for checking what they wrote. */
  db: pg.Pool;
  instances: ServerProcess[];
  /** The address of instance `i`, for the test helpers' calls. */
  target(i: number): Target;
  /** Instance `i % count`, so that a list of calls spreads over all of them. */
  spread(i: number): Target;
  /** Ends instance `i` with SIGKILL and waits until it is gone. */
  kill(i: number): Promise<void>;
  /** Starts instance `i` again, on the same database. */
  restart(i: number): Promise<void>;
  /** Every user whose balance differs from the sum of their history rows. */
  ledgerMismatches(): Promise<unknown[]>;
  /** One number that `sql` (with `params`) answers. */
  count(sql: string, params?: unknown[]): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Starts `size` backend processes together (dev mode, offline answers, no rate limits in the
 * way) on a new database, which they set up between them; `env` is laid over those settings,
 * and `own[i]` over instance `i`'s (also when it starts again).
 */
export async function startCluster(
  size: number,
  env: Record<string, string>,
  own: Record<number, Record<string, string>> = {},
): Promise<Cluster> {
  if (postgresAdminUrl === '') throw new Error('VELMORA_TEST_POSTGRES_URL is not set');
  const database = await freshDatabase();
  const settings: Record<string, string> = {
    VELMORA_DEV: '1',
    VELMORA_ADS_SSV: 'off',
    VELMORA_LLM_BASE_URL: '',
    VELMORA_RATE_LIMIT_CHAT: '1000000',
    VELMORA_RATE_LIMIT_ADS_CREDIT: '1000000',
    VELMORA_RATE_LIMIT_REGISTER: '1000000',
    ...database.env,
    ...env,
  };
  const db = new pg.Pool({ connectionString: settings.VELMORA_DATABASE_URL, max: 2 });
  const instances: ServerProcess[] = [];
  const endAll = async (signal: NodeJS.Signals) => {
    await Promise.all(
      instances.map(async (instance) => {
        instance.child.kill(signal);
        await instance.exited;
      }),
    );
    await db.end();
    await database.drop();
  };
  const count = async (sql: string, params: unknown[] = []) => {
    const result = await db.query<{ n: string | number }>(sql, params);
    return Number(result.rows[0]?.n);
  };
  try {
    const started = await Promise.allSettled(
      Array.from({ length: size }, (_, i) => startProcess({ ...settings, ...own[i] })),
    );
    for (const result of started) if (result.status === 'fulfilled') instances.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    const tables = "SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_name = 'users'";
    if ((await count(tables)) !== 1)
      throw new Error('the backend made no tables in PostgreSQL: is VELMORA_DATABASE_URL read?');
  } catch (error) {
    await endAll('SIGKILL');
    throw error;
  }
  const target = (i: number): Target => {
    const instance = instances[i];
    if (instance === undefined) throw new Error(`no instance ${i}`);
    return { base: instance.base, config: { sharedPassphrase: passphrase } };
  };
  return {
    db,
    instances,
    target,
    spread: (i) => target(i % instances.length),
    async kill(i) {
      const instance = instances[i];
      if (instance === undefined) throw new Error(`no instance ${i}`);
      instance.child.kill('SIGKILL');
      await instance.exited;
    },
    async restart(i) {
      instances[i] = await startProcess({ ...settings, ...own[i] });
    },
    ledgerMismatches: async () => (await db.query(LEDGER_SQL)).rows,
    count,
    stop: () => endAll('SIGTERM'),
  };
}

/**
 * Asks `/readyz` of `server` until it answers 200; each try waits for the previous answer, and
 * the test's own timeout bounds the whole.
 */
export async function readyAgain(server: Target, deadlineMs = 20_000): Promise<void> {
  const end = Date.now() + deadlineMs;
  let last = '';
  while (Date.now() < end) {
    try {
      const answer = await fetch(`${server.base}/readyz`);
      if (answer.status === 200) return;
      last = `${answer.status} ${await answer.text()}`;
    } catch (error) {
      last = String(error);
    }
  }
  throw new Error(`/readyz did not turn green within ${deadlineMs} ms: ${last}`);
}

// Several backend processes on one PostgreSQL database, as behind a load balancer, for the tests
// of rules that must hold across processes. The PostgreSQL is the one the test script starts:
// its admin URL is in VELMORA_TEST_POSTGRES_URL, and each cluster makes its own database there.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../../src/config.ts';
import { startProcess, type ServerProcess } from '../support/process.ts';
import type { Target } from '../support/server.ts';

export const adminUrl = process.env.VELMORA_TEST_POSTGRES_URL;

/** Why the cluster tests are skipped, or false when they can run. */
export const skipWithoutPostgres =
  adminUrl === undefined || adminUrl === ''
    ? 'needs PostgreSQL: runs in the PostgreSQL pass of `npm run test:server` (VELMORA_TEST_POSTGRES_URL)'
    : false;

const passphrase = loadConfig({ VELMORA_DEV: '1' }).sharedPassphrase;

function psqlPath(): string {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const file = path.join(base, version, 'bin', 'psql');
    if (existsSync(file)) return file;
  }
  return 'psql';
}

const psql = psqlPath();

/** Runs SQL with psql and answers the rows, each a list of column texts. */
export function query(url: string, sql: string): string[][] {
  const result = spawnSync(
    psql,
    ['-X', '-q', '-A', '-t', '-F', '\t', '-v', 'ON_ERROR_STOP=1', '-d', url, '-c', sql],
    { encoding: 'utf8' },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`psql failed on ${sql}:\n${result.stderr}`);
  return result.stdout
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t'));
}

/** One number from SQL that answers one. */
export function count(url: string, sql: string): number {
  return Number(query(url, sql)[0]?.[0]);
}

/** Every user whose balance is not what their history rows add up to, with both figures. */
export function ledgerMismatches(url: string): string[][] {
  return query(
    url,
    `SELECT u.id, u.credits, COALESCE(SUM(CASE h.type WHEN 'credit' THEN h.credit ELSE -h.credit END), 0) AS total
       FROM users u LEFT JOIN credit_history h ON h.user_id = u.id
      GROUP BY u.id, u.credits
     HAVING u.credits <> COALESCE(SUM(CASE h.type WHEN 'credit' THEN h.credit ELSE -h.credit END), 0)`,
  );
}

export interface Cluster {
  /** The database every instance uses. */
  url: string;
  instances: ServerProcess[];
  /** The address of instance `i`, for the test helpers' calls. */
  target(i: number): Target;
  /** Instance `i % count`, so that a list of calls spreads over all of them. */
  spread(i: number): Target;
  /** Ends instance `i` with SIGKILL and waits until it is gone. */
  kill(i: number): Promise<void>;
  /** Starts instance `i` again, on the same database. */
  restart(i: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts `size` backend processes (dev mode, offline answers, no rate limits in the way) on a
 * new database; `env` is laid over those settings. The first one makes the schema, the others
 * then start together.
 */
export async function startCluster(size: number, env: Record<string, string>): Promise<Cluster> {
  if (adminUrl === undefined) throw new Error('VELMORA_TEST_POSTGRES_URL is not set');
  const name = `velmora_cluster_${randomBytes(6).toString('hex')}`;
  query(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const settings = {
    VELMORA_DEV: '1',
    VELMORA_ADS_SSV: 'off',
    VELMORA_LLM_BASE_URL: '',
    VELMORA_DATABASE_URL: url.href,
    VELMORA_RATE_LIMIT_CHAT: '1000000',
    VELMORA_RATE_LIMIT_ADS_CREDIT: '1000000',
    VELMORA_RATE_LIMIT_REGISTER: '1000000',
    ...env,
  };
  const instances: ServerProcess[] = [];
  const endAll = async (signal: NodeJS.Signals) => {
    await Promise.all(
      instances.map(async (instance) => {
        instance.child.kill(signal);
        await instance.exited;
      }),
    );
  };
  try {
    instances.push(await startProcess(settings));
    instances.push(
      ...(await Promise.all(Array.from({ length: size - 1 }, () => startProcess(settings)))),
    );
    if (
      count(
        url.href,
        "SELECT COUNT(*) FROM information_schema.tables WHERE table_name = 'users'",
      ) !== 1
    )
      throw new Error(
        'the backend did not make its tables in PostgreSQL: is VELMORA_DATABASE_URL read?',
      );
  } catch (error) {
    await endAll('SIGKILL');
    query(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    throw error;
  }
  const target = (i: number): Target => {
    const instance = instances[i];
    if (instance === undefined) throw new Error(`no instance ${i}`);
    return { base: instance.base, config: { sharedPassphrase: passphrase } };
  };
  return {
    url: url.href,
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
      instances[i] = await startProcess(settings);
    },
    async stop() {
      await endAll('SIGTERM');
      query(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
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

// Several backend instances behind nginx on one PostgreSQL: one PostgreSQL for the whole run,
// nginx as a round-robin load balancer, and 1, 2, 4 instances in turn (a fresh database each),
// driven by autocannon on a read route (the bot list) and on questions (offline answers).
// Prints req/s, p50/p99 and errors per instance count with the ratio to one instance, and
// checks after each run that every balance equals the sum of its history rows; beside them, the
// processor cores the machine left idle during the run (on a shared machine, the room the
// instances had to scale into). The same routes then run against one instance on SQLite (also
// behind nginx) for comparison.
//
// The setups take turns, round after round, so that a machine whose load drifts weighs on all of
// them alike; each figure is the median of the rounds (errors are added up, balances must be
// exact in every round).
//
// Run: node bench/backend/run.mjs cluster [--seconds=5] [--rounds=3] [--connections=64]
//        [--counts=1,2,4] [--users=16] [--root=<tree>]
import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDevBackend } from '../../scripts/lib/dev_backend.mjs';
import { startNginx } from '../../scripts/lib/nginx_server.mjs';
import { startPostgres } from '../../scripts/lib/postgres_server.mjs';
import { register } from '../support/account.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const ROOT = resolve(option('root', join(HERE, '..', '..')));
const SECONDS = Number(option('seconds', 5));
const CONNECTIONS = Number(option('connections', 64));
const COUNTS = option('counts', '1,2,4')
  .split(',')
  .map(Number)
  .filter((count) => count > 0);
const USERS = Number(option('users', 16));
const ROUNDS = Number(option('rounds', 3));

const require = createRequire(join(ROOT, 'server', 'package.json'));
const Database = require('better-sqlite3');
const autocannon = createRequire(import.meta.url)('autocannon');

const BACKEND_ENV = {
  VELMORA_LOG_LEVEL: 'silent',
  VELMORA_ADS_SSV: 'off',
  VELMORA_LLM_BASE_URL: '',
  // Enough coins for every question of a run, given at sign-up so that the history holds them.
  VELMORA_STARTING_COINS: '1000000000',
  VELMORA_RATE_LIMIT_CHAT: '100000000',
  VELMORA_RATE_LIMIT_REGISTER: '100000',
};

const LEDGER_SQL = `SELECT COUNT(*) FROM (
  SELECT u.id FROM users u LEFT JOIN credit_history h ON h.user_id = u.id
   GROUP BY u.id, u.credits
  HAVING u.credits <> COALESCE(SUM(CASE h.type WHEN 'credit' THEN h.credit ELSE -h.credit END), 0)
) AS off_balance`;

function psql(postgres, url, sql) {
  const result = spawnSync(
    join(postgres.bin, 'psql'),
    ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-d', url, '-c', sql],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`psql: ${result.stderr}`);
  return result.stdout.trim();
}

/** Signs up `USERS` accounts through `url`; each brings its welcome bot. */
function signUpUsers(url, tag) {
  return Promise.all(
    Array.from({ length: USERS }, (_, i) =>
      register(url, { name: `Bench User ${i}`, email: `bench.${tag}.${i}@example.com` }),
    ),
  );
}

/** The two routes, one request per account, so that the load spreads over all of them. */
function routes(users) {
  const headers = (token) => ({ 'x-auth-token': token, 'content-type': 'application/json' });
  return [
    {
      name: 'bot list',
      requests: users.map(({ token }) => ({
        method: 'GET',
        path: '/api/v1/chatbot/get-all?page=1&pageSize=15',
        headers: headers(token),
      })),
    },
    {
      name: 'questions',
      // Each with an id of its own, as the app sends them (the id a stop or a resend names).
      requests: users.map(({ token, botId }) => ({
        method: 'POST',
        path: '/api/v1/chatbot/chat',
        headers: headers(token),
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            query: 'How do I plan my week?',
            botId,
            type: 'textGenerationWithoutGoogle',
            requestId: randomUUID(),
          }),
        }),
      })),
    },
  ];
}

function load(url, route, seconds) {
  return new Promise((done, fail) => {
    autocannon(
      { url, requests: route.requests, connections: CONNECTIONS, duration: seconds },
      (error, result) => (error ? fail(error) : done(result)),
    );
  });
}

/** Warms up, then measures each route; `ledger()` answers how many balances are off. */
/** The processor time of the whole machine so far: idle and all, in clock ticks. */
function machineTicks() {
  const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1);
  const ticks = fields.map(Number);
  return { idle: ticks[3] + ticks[4], total: ticks.reduce((sum, n) => sum + n, 0) };
}

async function measure(url, users, ledger) {
  const figures = {};
  for (const route of routes(users)) {
    await load(url, route, 1);
    const before = machineTicks();
    const result = await load(url, route, SECONDS);
    const after = machineTicks();
    figures[route.name] = {
      // Cores left idle during the run: how much room the machine gave the instances.
      idleCores: ((after.idle - before.idle) / (after.total - before.total)) * cpus().length,
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
      offBalance: ledger(),
    };
  }
  return figures;
}

/** Starts `count` backends with `env`, each with its own folder under `dir`. */
async function startBackends(dir, count, env) {
  return Promise.all(
    Array.from({ length: count }, (_, i) => {
      const own = join(dir, `instance-${i}`);
      mkdirSync(own, { recursive: true });
      return startDevBackend(own, { root: ROOT, env });
    }),
  );
}

const portOf = (url) => Number(new URL(url).port);

async function postgresRun(postgres, dir, count) {
  const name = `velmora_bench_${count}_${randomBytes(4).toString('hex')}`;
  psql(postgres, postgres.url, `CREATE DATABASE ${name}`);
  const url = new URL(postgres.url);
  url.pathname = `/${name}`;
  const env = { ...BACKEND_ENV, VELMORA_DATABASE_URL: url.href };
  const backends = await startBackends(dir, count, env);
  let nginx = null;
  try {
    const tables = psql(
      postgres,
      url.href,
      "SELECT COUNT(*) FROM information_schema.tables WHERE table_name = 'users'",
    );
    if (tables !== '1') throw new Error('the backend does not keep its data in PostgreSQL yet');
    // Four workers: with two, nginx itself was what capped four instances.
    nginx = await startNginx(
      backends.map((backend) => portOf(backend.url)),
      { workers: 4 },
    );
    const users = await signUpUsers(nginx.url, `pg${count}`);
    return await measure(nginx.url, users, () => Number(psql(postgres, url.href, LEDGER_SQL)));
  } finally {
    await nginx?.stop();
    await Promise.all(backends.map((backend) => backend.stop()));
    psql(postgres, postgres.url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

async function sqliteRun(dir) {
  const [backend] = await startBackends(dir, 1, BACKEND_ENV);
  const file = join(dir, 'instance-0', 'velmora.sqlite');
  let nginx = null;
  try {
    nginx = await startNginx([portOf(backend.url)]);
    const users = await signUpUsers(nginx.url, 'sqlite');
    return await measure(nginx.url, users, () => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare(LEDGER_SQL).pluck().get();
      } finally {
        db.close();
      }
    });
  } finally {
    await nginx?.stop();
    await backend.stop();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One setup's figures over its rounds: medians, errors added up, the worst balance count. */
function summary(rounds) {
  const routeNames = Object.keys(rounds[0]);
  return Object.fromEntries(
    routeNames.map((route) => {
      const runs = rounds.map((round) => round[route]);
      const pick = (key) => runs.map((run) => run[key]);
      return [
        route,
        {
          rps: median(pick('rps')),
          p50: median(pick('p50')),
          p99: median(pick('p99')),
          idleCores: median(pick('idleCores')),
          errors: pick('errors').reduce((sum, n) => sum + n, 0),
          offBalance: Math.max(...pick('offBalance')),
        },
      ];
    }),
  );
}

function print(results) {
  const single = results.find((row) => row.engine === 'PostgreSQL' && row.count === 1);
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s a run, median of ${ROUNDS} rounds, ` +
      `${USERS} accounts, nginx round-robin in front; × one: to one PostgreSQL instance`,
  );
  console.log(
    'engine      instances  route        req/s  × one   p50 ms  p99 ms  p99/p50  errors  balances  idle cores',
  );
  for (const row of results) {
    for (const [route, figure] of Object.entries(row.figures)) {
      const base = single?.figures[route]?.rps;
      console.log(
        [
          row.engine.padEnd(11),
          String(row.count).padStart(9),
          ` ${route.padEnd(10)}`,
          figure.rps.toFixed(0).padStart(7),
          (base ? `${(figure.rps / base).toFixed(2)}×` : '-').padStart(6),
          figure.p50.toFixed(1).padStart(8),
          figure.p99.toFixed(1).padStart(7),
          (figure.p99 / Math.max(figure.p50, 0.5)).toFixed(1).padStart(8),
          String(figure.errors).padStart(7),
          (figure.offBalance === 0 ? '  exact' : `  ${figure.offBalance} off`).padEnd(9),
          `${figure.idleCores.toFixed(1).padStart(6)} of ${cpus().length}`,
        ].join(' '),
      );
    }
  }
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-cluster-'));
const postgres = await startPostgres();
try {
  const setups = [
    ...COUNTS.map((count) => ({
      engine: 'PostgreSQL',
      count,
      run: (round) => postgresRun(postgres, join(dir, `pg-${count}-${round}`), count),
    })),
    { engine: 'SQLite', count: 1, run: (round) => sqliteRun(join(dir, `sqlite-${round}`)) },
  ];
  const rounds = setups.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    // Every other round the other way round, so that no setup always runs first.
    const order = round % 2 ? [...setups.keys()].reverse() : [...setups.keys()];
    for (const i of order) rounds[i].push(await setups[i].run(round));
  }
  print(
    setups.map((setup, i) => ({
      engine: setup.engine,
      count: setup.count,
      figures: summary(rounds[i]),
    })),
  );
} finally {
  await postgres.stop();
  rmSync(dir, { recursive: true, force: true });
}

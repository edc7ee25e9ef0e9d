// Load against the reference backend and a bare Fastify + better-sqlite3 peer (bare_peer.mjs)
// that does the same work on the same database file. Runs alternate product and peer, several
// rounds each, and print req/s, p50/p99 latency, the servers' RSS and the CPU time each server
// spent per request (median, with the runs' spread), with the product/peer ratios. On a busy
// machine req/s follows the load of the moment; CPU per request is the steadier figure.
//
// Run: node bench/backend/run.mjs [--seconds=3] [--rounds=3] [--connections=10] [--root=<tree>]
//        [--only=user/profile,chatbot/chat]
// (--root points at another checkout's root, to measure an older backend with this bench;
// --only runs the named requests alone.)
// `node bench/backend/run.mjs cluster …` measures several instances behind nginx instead
// (cluster.mjs); `node bench/backend/run.mjs search …` measures search at 50k and 1M records
// (search.mjs).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { register } from '../support/account.mjs';

if (process.argv[2] === 'cluster') {
  await import('./cluster.mjs');
  process.exit(0);
}
if (process.argv[2] === 'search') {
  await import('./search.mjs');
  process.exit(0);
}

const HERE = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const ROOT = resolve(option('root', join(HERE, '..', '..')));
const SECONDS = Number(option('seconds', 3));
const ROUNDS = Number(option('rounds', 3));
const CONNECTIONS = Number(option('connections', 10));
const ONLY = option('only', '');
const HISTORY = 10000;

const require = createRequire(join(ROOT, 'server', 'package.json'));
const Database = require('better-sqlite3');
const autocannon = createRequire(import.meta.url)('autocannon');

/** Starts a server process and resolves with its URL once it prints the line that names it. */
function start(command, argv, options, pattern) {
  const child = spawn(command, argv, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((done, fail) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match) done({ child, url: match[1].replace(/\/$/, '') });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${output}`)));
  });
}

const stop = (child) =>
  new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.once('exit', done);
    child.kill('SIGTERM');
  });

/** CPU time (user + system) the process has used so far, in microseconds. */
function cpuMicros(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, fields 14 and 15 of the whole line, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

function seed(file, { botId, userId }) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  // The search index's triggers call the backend's own function; nothing here searches, so the
  // question and the answer as they stand make the index's text.
  db.function('search_body', { deterministic: true }, (_type, question, answer) =>
    [question, answer].join(' '),
  );
  const insert = db.prepare(
    `INSERT INTO messages (id, bot_id, user_id, user_query, bot_answer, type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < HISTORY; i += 1) {
      insert.run(
        randomBytes(12).toString('hex'),
        botId,
        userId,
        `Question ${i + 1}`,
        `Answer ${i + 1}: write the goal in one sentence, then check each step against it.`,
        'textGenerationWithoutGoogle',
        new Date(now - (HISTORY - i) * 60000).toISOString(),
      );
    }
  })();
  db.prepare('UPDATE users SET credits = 1000000000 WHERE id = ?').run(userId);
  db.close();
}

/** The `share` quantile of sorted values. */
const quantile = (sorted, share) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

/**
 * A run of load; resolves with autocannon's result and each answer's latency in ms, timed to the
 * microsecond (autocannon's own percentiles count whole milliseconds, which a fast answer rounds
 * to 0).
 */
function load(url, request) {
  const latencies = [];
  return new Promise((done, fail) => {
    const instance = autocannon(
      {
        url: `${url}${request.path}`,
        method: request.method ?? 'GET',
        headers: { 'x-auth-token': request.token, 'content-type': 'application/json' },
        body: request.body,
        connections: CONNECTIONS,
        duration: SECONDS,
      },
      (error, result) => {
        if (error) fail(error);
        else if (result.non2xx > 0) fail(new Error(`${request.name}: ${result.non2xx} non-2xx`));
        else done({ ...result, latencies: latencies.sort((a, b) => a - b) });
      },
    );
    instance.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-backend-'));
const dbFile = join(dir, 'velmora.sqlite');
const servers = [];
try {
  const product = await start(
    'node',
    ['--import', 'tsx', 'src/main.ts'],
    {
      cwd: join(ROOT, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        VELMORA_DEV: '1',
        VELMORA_LOG_LEVEL: 'silent',
        VELMORA_DB: dbFile,
        VELMORA_RATE_LIMIT_CHAT: '100000000',
        VELMORA_RATE_LIMIT_REGISTER: '1000',
      },
    },
    /running at (http:\/\/\S+?)\/?(\s|$)/,
  );
  servers.push(product.child);
  const account = await register(product.url);
  seed(dbFile, account);
  const peer = await start(
    'node',
    [join(HERE, 'bare_peer.mjs')],
    { env: { ...process.env, BENCH_DB: dbFile, BENCH_SERVER_DIR: join(ROOT, 'server') } },
    /listening (http:\/\/\S+)/,
  );
  servers.push(peer.child);

  const { token, botId } = account;
  const requests = [
    { name: 'user/profile', path: '/api/v1/user/profile' },
    { name: 'bot list', path: '/api/v1/chatbot/get-all?page=1&pageSize=15' },
    { name: 'history 10k all', path: `/api/v1/chatbot/chat/history?botId=${botId}` },
    {
      name: 'history 10k page of 50',
      path: `/api/v1/chatbot/chat/history?botId=${botId}&limit=50`,
    },
    {
      name: 'chatbot/chat',
      path: '/api/v1/chatbot/chat',
      method: 'POST',
      body: JSON.stringify({ query: 'How do I plan?', botId, type: 'textGenerationWithoutGoogle' }),
    },
  ]
    .filter((request) => ONLY === '' || ONLY.split(',').includes(request.name))
    .map((request) => ({ ...request, token }));

  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s a run, ${ROUNDS} rounds, product and peer alternating`,
  );
  for (const request of requests) {
    const runs = { product: [], peer: [] };
    // A short warm-up of each, so that neither runs its first requests cold.
    await load(product.url, request);
    await load(peer.url, request);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [name, server] of round % 2
        ? [
            ['peer', peer],
            ['product', product],
          ]
        : [
            ['product', product],
            ['peer', peer],
          ]) {
        const cpuBefore = cpuMicros(server.child.pid);
        const result = await load(server.url, request);
        runs[name].push({
          rps: result.requests.average,
          cpu: (cpuMicros(server.child.pid) - cpuBefore) / Math.max(result.requests.total, 1),
          p50: quantile(result.latencies, 0.5),
          p99: quantile(result.latencies, 0.99),
          bytes: result.throughput.average / Math.max(result.requests.average, 1),
          rss: rssMb(server.child.pid),
        });
      }
    }
    const figure = (name, key) => median(runs[name].map((run) => run[key]));
    const spread = (name, key) => {
      const values = runs[name].map((run) => run[key]);
      return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    };
    const line = (name) =>
      `${name.padEnd(7)} ${figure(name, 'rps').toFixed(0).padStart(6)} req/s, p50 ` +
      `${figure(name, 'p50').toFixed(2)} ms, p99 ${figure(name, 'p99').toFixed(2)} ms, ` +
      `${(figure(name, 'bytes') / 1024).toFixed(1)} KB/answer, RSS ${figure(name, 'rss').toFixed(0)} MB, ` +
      `CPU ${figure(name, 'cpu').toFixed(0)} µs/request (${spread(name, 'cpu')})`;
    console.log(`\n${request.name}`);
    console.log(`  ${line('product')}`);
    console.log(`  ${line('peer')}`);
    console.log(
      `  ratio   ${(figure('product', 'rps') / figure('peer', 'rps')).toFixed(2)}× req/s; ` +
        `${(figure('product', 'cpu') / figure('peer', 'cpu')).toFixed(2)}× CPU/request; ` +
        `p99/p50 product ${(figure('product', 'p99') / figure('product', 'p50')).toFixed(1)}, ` +
        `peer ${(figure('peer', 'p99') / figure('peer', 'p50')).toFixed(1)}`,
    );
  }
} finally {
  await Promise.all(servers.map(stop));
  rmSync(dir, { recursive: true, force: true });
}

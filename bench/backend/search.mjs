// Search at the sizes the heaviest accounts reach: one account with 100 bots × 500 records
// (50k), then 1M records over many accounts, on SQLite and on PostgreSQL. For each size and
// engine: p50 and p99 of `chatbot/search` for one-word and two-word searches, answered by the
// product over HTTP, beside the peer: the same index query run straight on the database (the
// floor any route over this index has), and the growth from 50k to 1M.
//
// Run: node bench/backend/run.mjs search [--records=1000000] [--searches=200] [--engines=sqlite,postgres]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { startPostgres } from '../../scripts/lib/postgres_server.mjs';
import { register } from '../support/account.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..', '..');
const SERVER = join(ROOT, 'server');
/**
 * The bench's own name, `search`, stands at index 2, so its options begin at index 3.
 */
const args = process.argv.slice(3);
/**
 * Cuts the two dashes, the name and the equals sign: for `--records=5000` that is 7 + 3 = 10
 * characters, leaving '5000'. The first match wins, and the result is a string unless the fallback
 * is used.
 */
const option = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const TOTAL = Number(option('records', 1_000_000));
const SEARCHES = Number(option('searches', 200));
const ENGINES = option('engines', 'sqlite,postgres').split(',');
const BOTS = 100;
const PER_BOT = 500;

/**
 * Resolves packages as the server would, so the bench drives its databases with the server's own
 * drivers.
 */
const require = createRequire(join(SERVER, 'package.json'));
const Database = require('better-sqlite3');
const pg = require('pg');
/**
 * Taken from the server's source, so the peer splits a query and builds index text with the same
 * code as the product.
 */
const { searchBody, searchTerms } = await tsImport(
  pathToFileURL(join(SERVER, 'src/search/terms.ts')).href,
  import.meta.url,
);

/** A fixed vocabulary of made-up words, drawn with Zipf's law as real text is. */
const SYLLABLES = ['ka', 'lo', 'mi', 'ren', 'tu', 'sa', 'vel', 'no', 'ri', 'dam', 'po', 'esh'];
/**
 * 12 × 12 × 12 = 1,728 words whose position is their rank: index 0 is the most frequent. Index 20
 * is 0 × 144 + 1 × 12 + 8, which gives 'kalori'.
 */
const WORDS = [];
for (const a of SYLLABLES)
  for (const b of SYLLABLES) for (const c of SYLLABLES) WORDS.push(`${a}${b}${c}`);
const WEIGHTS = WORDS.map((_, rank) => 1 / (rank + 1));
const CUMULATIVE = [];
// The assignment's value is also the next running sum: weights 1, 0.5, 0.333 become 1, 1.5, 1.833.
// The ascending order is what the binary search in `word` relies on.
WEIGHTS.reduce((sum, weight, i) => (CUMULATIVE[i] = sum + weight), 0);
const TOTAL_WEIGHT = CUMULATIVE.at(-1);

/**
 * A fixed start makes the text repeatable from run to run; adding or reordering draws changes the
 * words that follow.
 */
let seed = 42;
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
/**
 * Finds the first running sum that is not below the target. A target of 1.2 gives index 1, since 1
 * < 1.2 <= 1.5, so a word's chance is in proportion to its weight.
 */
function word() {
  const target = random() * TOTAL_WEIGHT;
  let low = 0;
  let high = CUMULATIVE.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    // `mid` is ruled out only when its sum is too small; otherwise it may be the answer and stays
    // in the range.
    if (CUMULATIVE[mid] < target) low = mid + 1;
    else high = mid;
  }
  return WORDS[low];
}
const sentence = (count) => Array.from({ length: count }, word).join(' ');

/** Searches: words from the common to the rare, alone and in pairs. */
const QUERIES = [
  ['one word', [WORDS[20], WORDS[100], WORDS[400], WORDS[1200]]],
  ['two words', [`${WORDS[10]} ${WORDS[60]}`, `${WORDS[150]} ${WORDS[30]}`]],
];

/**
 * Pads but never cuts: hex(255, 4) is '00ff'. One letter and 23 digits make the 24-character ids
 * used below.
 */
const hex = (n, width) => n.toString(16).padStart(width, '0');
/**
 * One clock for users, bots and records, a second further at each call, so no two records share a
 * creation time and newest-first order is unambiguous.
 */
let stamp = Date.parse('2025-01-01T00:00:00.000Z');
const nextTime = () => new Date((stamp += 1000)).toISOString();

/**
 * Runs on across accounts and engines, so a message id is not repeated.
 */
let messageCount = 0;

/** Records for one account: `bots` bots of `perBot` records each, in batches. */
function* accountRows(userId, botIds, perBot) {
  // The bots take turns within each round, so an account's newest records are spread over its bots
  // instead of all belonging to the last one.
  for (let i = 0; i < perBot; i += 1)
    for (const botId of botIds) {
      // The values stand in the column order of both stores' INSERT statements; change them
      // together.
      yield [
        `m${hex((messageCount += 1), 23)}`,
        botId,
        userId,
        sentence(8),
        sentence(40),
        'textGenerationWithoutGoogle',
        nextTime(),
      ];
    }
}

/**
 * Of 200 sorted times, p50 is index 100 and p99 index 198. The cap keeps a share of 1 inside the
 * array.
 */
const quantile = (sorted, share) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

async function timeAll(run) {
  const times = [];
  for (let i = 0; i < SEARCHES; i += 1) {
    const started = process.hrtime.bigint();
    await run(i);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  // Without a comparator the numbers would be sorted as strings, with 10 before 9.
  times.sort((a, b) => a - b);
  return { p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

/** Starts the backend on the database the settings name; resolves once it prints its address. */
function startProduct(env) {
  // The caller's settings are spread last and win over those above them. Port 0 lets the system
  // pick a free port, which is why the address has to be read from the output.
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_DEV: '1',
      VELMORA_LOG_LEVEL: 'silent',
      VELMORA_RATE_LIMIT_SEARCH: '100000000',
      VELMORA_RATE_LIMIT_REGISTER: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    // Output is gathered because the address may arrive split over several chunks; it also goes
    // into the error if the process exits early.
    let output = '';
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (match) done({ child, url: match[1] });
    };
    // The listeners stay on after the start, which keeps both pipes drained so that the child
    // cannot stall on a full one.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit after the address was found changes nothing, as the promise is already settled.
    child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${output}`)));
  });
}

/** The engine's own writes and index query, for seeding and for the peer's figure. */
function sqliteStore(file) {
  const db = new Database(file);
  // SQLite functions belong to one connection, so the backend's registration does not serve this
  // one.
  db.function('search_body', { deterministic: true }, (t, q, a) => searchBody(t, q, a));
  const insertMessage = db.prepare(
    `INSERT INTO messages (id, bot_id, user_id, user_query, bot_answer, type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare(
    `SELECT m.id FROM message_search s JOIN messages m ON m.rowid = s.rowid
      WHERE message_search MATCH ? AND m.user_id = ?
      ORDER BY m.created_at DESC, m.id DESC LIMIT 21`,
  );
  return {
    async run(sql, params) {
      db.prepare(sql).run(...params);
    },
    async insertMessages(rows) {
      // One transaction for the whole batch saves a commit per row, and a failing row rolls the
      // batch back.
      db.transaction(() => {
        for (const row of rows) insertMessage.run(...row);
      })();
    },
    async find(userId, terms) {
      // Terms 'kalori' and 'lomi' become `("kalori"* AND "lomi"*)`, each matching as a prefix. The
      // owner token narrows the match to the account inside the index.
      const match = `owner : "u${userId}" AND body : (${terms.map((t) => `"${t}"*`).join(' AND ')})`;
      return find.all(match, userId);
    },
    async close() {
      db.close();
    },
  };
}

function postgresStore(url) {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  return {
    async run(sql, params) {
      let n = 0;
      // Turns the shared `?` style into $1, $2 and so on, so the SQL passed in must hold no other
      // question mark.
      await pool.query(
        sql.replace(/\?/g, () => `$${(n += 1)}`),
        params,
      );
    },
    async insertMessages(rows) {
      // Row 0 takes $1 to $7, row 1 $8 to $14, matching the flattened rows. A batch of 1,000 needs
      // 7,000 parameters, and PostgreSQL allows 65,535 in one statement.
      const values = rows
        .map((_, r) => `(${[1, 2, 3, 4, 5, 6, 7].map((c) => `$${r * 7 + c}`).join(', ')})`)
        .join(', ');
      await pool.query(
        `INSERT INTO messages (id, bot_id, user_id, user_query, bot_answer, type, created_at)
         VALUES ${values}`,
        rows.flat(),
      );
    },
    async find(userId, terms) {
      const words = terms.map((t) => `${t}:*`).join(' & ');
      const { rows } = await pool.query(
        `SELECT m.id FROM messages m
          WHERE m.search_document @@ ($1::tsquery
                  && to_tsquery('simple', search_body('textGenerationWithoutGoogle', $2, '')))
            AND m.user_id = $3
          ORDER BY m.created_at DESC, m.id DESC LIMIT 21`,
        [`'#${userId}'`, words, userId],
      );
      return rows;
    },
    async close() {
      await pool.end();
    },
  };
}

async function addAccount(store, userId, perBot, bots) {
  const now = nextTime();
  await store.run(
    `INSERT INTO users (id, email, name, referral_code, credits, created_at, updated_at)
     VALUES (?, ?, 'Bench', ?, 0, ?, ?)`,
    [userId, `${userId}@bench.example`, userId.slice(-10).toUpperCase(), now, now],
  );
  const botIds = [];
  for (let b = 0; b < bots; b += 1) {
    // The account's last 12 characters and a 12-digit bot number give 24 characters that differ
    // between accounts.
    const botId = `${userId.slice(-12)}${hex(b, 12)}`;
    botIds.push(botId);
    await store.run(
      `INSERT INTO bots (id, user_id, bot_name, bot_gender, picture, created_at, updated_at)
       VALUES (?, ?, ?, 'female', 'media/bot-female.png', ?, ?)`,
      [botId, userId, `Bot ${b}`, now, now],
    );
  }
  await insertAll(store, accountRows(userId, botIds, perBot));
}

async function insertAll(store, rows) {
  let batch = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length === 1000) {
      await store.insertMessages(batch);
      batch = [];
    }
  }
  // The last batch is usually short; an empty one is skipped, since an INSERT without rows is not
  // valid SQL.
  if (batch.length > 0) await store.insertMessages(batch);
}

async function measure(label, product, store, account) {
  console.log(`\n  ${label}`);
  for (const [kind, queries] of QUERIES) {
    const http = await timeAll(async (i) => {
      const q = queries[i % queries.length];
      const answer = await fetch(
        `${product.url}/api/v1/chatbot/search?q=${encodeURIComponent(q)}`,
        { headers: { 'x-auth-token': account.token } },
      );
      if (answer.status !== 200) throw new Error(`search answered ${answer.status}`);
      // Reading the body keeps its transfer inside the measured time.
      await answer.arrayBuffer();
    });
    const direct = await timeAll((i) =>
      store.find(account.userId, searchTerms(queries[i % queries.length])),
    );
    console.log(
      `    ${kind.padEnd(9)} product p50 ${http.p50.toFixed(2)} ms, p99 ${http.p99.toFixed(2)} ms;` +
        ` peer (the index query alone) p50 ${direct.p50.toFixed(2)} ms, p99 ${direct.p99.toFixed(2)} ms`,
    );
    // Only the product's figures are kept; `benchEngine` works out the growth from them.
    results.push({ label, kind, ...http });
  }
}

const results = [];

async function benchEngine(engine) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-search-'));
  let postgres = null;
  let product = null;
  let store = null;
  try {
    let env;
    if (engine === 'sqlite') env = { VELMORA_DB: join(dir, 'velmora.sqlite') };
    else {
      postgres = await startPostgres();
      env = { VELMORA_DATABASE_URL: postgres.url };
    }
    // The backend must be up before the store opens: `sqliteStore` prepares its statements at
    // once, which needs the tables to exist.
    product = await startProduct(env);
    const account = await register(product.url);
    store = engine === 'sqlite' ? sqliteStore(env.VELMORA_DB) : postgresStore(postgres.url);
    console.log(`\n${engine}`);
    const seedStart = Date.now();
    await addAccount(store, `a${hex(0, 23)}`, 0, 0);
    // The bench account's own bots and records: 100 × 500.
    const botIds = [];
    for (let b = 0; b < BOTS; b += 1) {
      const botId = `b${hex(b, 23)}`;
      botIds.push(botId);
      const now = nextTime();
      await store.run(
        `INSERT INTO bots (id, user_id, bot_name, bot_gender, picture, created_at, updated_at)
         VALUES (?, ?, ?, 'female', 'media/bot-female.png', ?, ?)`,
        [botId, account.userId, `Bot ${b}`, now, now],
      );
    }
    await insertAll(store, accountRows(account.userId, botIds, PER_BOT));
    console.log(`  seeded 50k records in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);
    await measure('50k records, one account', product, store, account);
    // With 1,000,000 records: 950,000 / 2,000 = 475 accounts of 10 bots × 200 records. Rounding up
    // can carry the real total past the one asked for, so the label is computed from `others`.
    const others = Math.ceil((TOTAL - BOTS * PER_BOT) / (10 * 200));
    const grow = Date.now();
    // Starts at 1 because number 0 was added before the first measurement.
    for (let a = 1; a <= others; a += 1) await addAccount(store, `a${hex(a, 23)}`, 200, 10);
    // Refreshes the planner's statistics, which would otherwise lag behind the bulk inserts.
    if (engine === 'postgres') await store.run('ANALYZE messages', []);
    console.log(
      `  seeded ${others} more accounts (${(BOTS * PER_BOT + others * 2000).toLocaleString('en')} records in all) in ${((Date.now() - grow) / 1000).toFixed(0)} s`,
    );
    await measure(
      `${(BOTS * PER_BOT + others * 2000).toLocaleString('en')} records`,
      product,
      store,
      account,
    );
    for (const [kind] of QUERIES) {
      // `measure` ran for the small size first, so the two entries of a kind come in that order.
      const [small, large] = results.filter((r) => r.kind === kind).slice(-2);
      console.log(`  growth ${kind}: p50 ${(large.p50 / small.p50).toFixed(2)}×`);
    }
  } finally {
    // Clients close before the server they use, and the folder goes last. What was never started
    // is still null and is skipped.
    await store?.close();
    if (product !== null) {
      product.child.kill('SIGTERM');
      // Waits for the process to end, so that it no longer holds the database when that is stopped
      // or deleted.
      await new Promise((done) => product.child.once('exit', done));
    }
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`${SEARCHES} searches a figure, one after another`);
for (const engine of ENGINES) {
  results.length = 0;
  await benchEngine(engine);
}

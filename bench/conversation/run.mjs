// Opens conversations of 1,000, 10,000 and 50,000 records in Chromium on the web build and
// prints, as medians of 5 runs with a fresh browser each: the message list's own work from
// taking the history until the newest record is on screen, the JS heap once it is, and the time
// from a tap on send until the question's echo is on screen.
//
// Run: node scripts/build-web.mjs && node bench/conversation/run.mjs [sizes...] [--runs=N]
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(ROOT, 'e2e', 'package.json'));
const { chromium } = require('@playwright/test');
const Database = createRequire(join(ROOT, 'server', 'package.json'))('better-sqlite3');

/** Debian's Chromium, from CHROMIUM_PATH or PATH, as the browser suite finds it. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`])
      .stdout.toString()
      .trim();
    if (found !== '') return found;
  }
  throw new Error('No Chromium found: apt-get install chromium (or set CHROMIUM_PATH)');
}

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
const SIZES = args.filter((a) => /^\d+$/.test(a)).map(Number);
if (SIZES.length === 0) SIZES.push(1000, 10000, 50000);

const ACCOUNT = { name: 'Bench Reader', email: 'bench.reader@example.com' };
const PER_DAY = 40;
const DEV_PASSPHRASE = '6f1c2a9e8b7d4c3f0a5e9d8c7b6a5f4e3d2c1b0a';
const ROWS_MARK = 'velmora:conversation-rows';
const ECHO = 'Echo probe';

function seal(text) {
  const salt = randomBytes(8);
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (derived.length < 48) {
    block = createHash('md5')
      .update(Buffer.concat([block, Buffer.from(DEV_PASSPHRASE), salt]))
      .digest();
    derived = Buffer.concat([derived, block]);
  }
  const cipher = createCipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}

async function startBackend(dir) {
  const info = JSON.parse(readFileSync(join(ROOT, 'server', 'app-info.default.json'), 'utf8'));
  const appInfo = { ...(info.appInfo ?? info), interstitialAdsShow: false };
  writeFileSync(join(dir, 'app-info.json'), JSON.stringify(appInfo));
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_DEV: '1',
      VELMORA_LOG_LEVEL: 'silent',
      VELMORA_DB: join(dir, 'velmora.sqlite'),
      VELMORA_APP_INFO: join(dir, 'app-info.json'),
      VELMORA_WEB_DIR: process.env.BENCH_WEB_DIR ?? join(ROOT, 'app', 'dist'),
      VELMORA_RATE_LIMIT_REGISTER: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30000);
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${output}`)));
  });
  return {
    url,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

/** Registers the bench account; the backend gives it its welcome bot. */
async function register(url) {
  const identity = await fetch(`${url}/dev/identity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ACCOUNT),
  });
  const { idToken } = await identity.json();
  const answer = await fetch(`${url}/api/v1/user/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...ACCOUNT,
      profilePicture: null,
      deviceToken: '',
      secretKey: seal(ACCOUNT.email),
      idToken,
    }),
  });
  const { data } = await answer.json();
  return { botId: data.botData._id, userId: data.user._id };
}

function answerText(i) {
  return (
    `Answer ${i}: keep the plan small, write the goal in one sentence and check each step ` +
    `against what you already know before you take the next one.`
  );
}

/** Writes the conversation straight into the database: PER_DAY records a day, the last now. */
function seed(file, { botId, userId }, count) {
  const db = new Database(file);
  db.prepare('DELETE FROM messages WHERE bot_id = ?').run(botId);
  const insert = db.prepare(
    `INSERT INTO messages (id, bot_id, user_id, user_query, bot_answer, type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  const days = Math.ceil(count / PER_DAY);
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const day = Math.floor(i / PER_DAY);
      const at = now - (days - 1 - day) * 86400000 - (PER_DAY - (i % PER_DAY)) * 60000;
      insert.run(
        randomBytes(12).toString('hex'),
        botId,
        userId,
        `Question ${i + 1}`,
        answerText(i + 1),
        'textGenerationWithoutGoogle',
        new Date(at).toISOString(),
      );
    }
  })();
  db.close();
}

/** Takes the question a run asked out of the conversation again, so that every run sees the same. */
function forgetEchoes(file, { botId }) {
  const db = new Database(file);
  db.prepare('DELETE FROM messages WHERE bot_id = ? AND user_query = ?').run(botId, ECHO);
  db.close();
}

// Watches, from the page's start, for a text of the message list to be on screen, and notes
// when it first is.
function watcher() {
  const seen = {};
  Object.assign(window, { benchSeen: seen, benchTap: 0 });
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('[aria-label]') : null;
      // The first tap counts: a retried click would tap again after the echo is up.
      if (target?.getAttribute('aria-label') === 'Send' && window.benchTap === 0) {
        window.benchTap = performance.now();
      }
    },
    true,
  );
  const check = () => {
    for (const text of window.benchWanted ?? []) {
      if (seen[text] !== undefined) continue;
      const list = document.querySelector('[data-testid="message-list"]');
      if (list === null) break;
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.data !== text) continue;
        const box = node.parentElement?.getBoundingClientRect();
        if (box && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
          seen[text] = performance.now();
        }
        break;
      }
    }
    requestAnimationFrame(check);
  };
  const start = () => (document.body ? requestAnimationFrame(check) : setTimeout(start, 5));
  start();
}

async function measureOnce(url, count) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    await page.addInitScript(watcher);
    await page.goto(`${url}/?ads=nofill`);
    await page.evaluate(() => localStorage.setItem('velmora.pref.onboardingView', 'true'));
    await page.reload();
    await page.getByRole('button', { name: 'Sign up with Google' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose an account' });
    await picker.getByRole('button', { name: 'Use another account' }).click();
    await picker.getByLabel('Name').fill(ACCOUNT.name);
    await picker.getByLabel('Email').fill(ACCOUNT.email);
    await picker.getByRole('button', { name: 'Next' }).click();
    // The home screen's own start-up work is over before the conversation is opened.
    await page.getByTestId('bot-row').first().waitFor();
    await page.waitForTimeout(1500);
    const last = `Question ${count}`;
    await page.evaluate((wanted) => (window.benchWanted = wanted), [last]);
    await page.getByTestId('bot-row').first().click();
    await page.waitForFunction((text) => window.benchSeen[text] !== undefined, last, {
      timeout: 120000,
    });
    const listMs = await page.evaluate(
      ({ mark, text, records }) => {
        const marks = performance.getEntriesByName(mark).filter((m) => m.detail > records);
        return window.benchSeen[text] - marks[0].startTime;
      },
      { mark: ROWS_MARK, text: last, records: count },
    );
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await page.evaluate((wanted) => (window.benchWanted = wanted), [ECHO]);
    await page.getByLabel('Message').fill(ECHO);
    await page.waitForTimeout(300);
    const early = await page.evaluate((text) => window.benchSeen[text], ECHO);
    if (early !== undefined) throw new Error(`the echo was up before the tap (${early})`);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.waitForFunction((text) => window.benchSeen[text] !== undefined, ECHO);
    const echoMs = await page.evaluate((text) => window.benchSeen[text] - window.benchTap, ECHO);
    return { listMs, heapMb: usedSize / 1024 / 1024, echoMs };
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const results = [];
for (const count of SIZES) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    let backend = await startBackend(dir);
    const owner = await register(backend.url);
    await backend.stop();
    seed(join(dir, 'velmora.sqlite'), owner, count);
    backend = await startBackend(dir);
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(await measureOnce(backend.url, count));
      forgetEchoes(join(dir, 'velmora.sqlite'), owner);
    }
    await backend.stop();
    const row = {
      records: count,
      listMs: median(runs.map((r) => r.listMs)),
      heapMb: median(runs.map((r) => r.heapMb)),
      echoMs: median(runs.map((r) => r.echoMs)),
    };
    results.push(row);
    console.log(
      `${String(count).padStart(6)} records: list ${row.listMs.toFixed(1)} ms, heap ` +
        `${row.heapMb.toFixed(1)} MB, echo ${row.echoMs.toFixed(1)} ms ` +
        `(runs: ${runs.map((r) => r.listMs.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
const first = results.find((r) => r.records === 1000);
const biggest = results.find((r) => r.records === 50000);
if (first && biggest) {
  console.log(`list growth 1,000 → 50,000: ${(biggest.listMs / first.listMs).toFixed(2)}×`);
}

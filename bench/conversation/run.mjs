// What a user waits for in a conversation, in Chromium on the web build, beside an inverted
// FlatList peer (flatlist_peer.mjs) fed the same records by the same backend in the same run:
//
// - tap → newest: from the tap on the bot to the frame in which the newest record is on screen;
// - list: from the moment the list is handed its records (the rows mark) to that same frame;
// - bytes: the history answers' bytes on the wire before the newest record shows;
// - scroll: wheel-scrolling a 10,000-record conversation toward its oldest record for a fixed
//   time: records reached, records per second and the share of frames dropped;
// - long tasks: the main thread's tasks over 50 ms (PerformanceObserver "longtask") between the
//   tap and the newest record's frame: how many, and the longest;
// - echo: from the tap on send to the question's echo on screen (product only);
// - answer: from that tap to the first word of the answer on screen, as it is written, and to
//   the whole answer (product only);
// - return: a longer answer is left at its first word (the page hidden: the app closes its stream
//   while the backend writes on) and the page is shown again RETURN_AFTER_MS later: from that
//   moment to the whole answer on screen, beside the same answer followed without leaving, whose
//   remaining time from that same point is its peer (product only: the peer list has no stream).
//
// --html-every=N makes every Nth record an HTML answer (a "torrent" answer: a paragraph and a list
// of links), to measure the HTML renderer among the rows; the peer draws its text as it is.
//
// Medians of --runs runs (and --scroll-runs scroll runs) with a fresh browser each, with their
// spread; product and peer runs alternate. --runs=0 measures only the scroll.
// Run: node scripts/build-web.mjs && node bench/conversation/run.mjs [sizes...] [--runs=3]
//      [--scroll-runs=3] [--scroll-seconds=6] [--html-every=N] [--root=<tree>]
//      (BENCH_WEB_DIR=<dist> measures another build)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ACCOUNT, register } from '../support/account.mjs';
import { buildExpoWebApp } from '../support/expo_app.mjs';
import { serveFolder } from '../support/static_server.mjs';
import { FLATLIST_PEER } from './flatlist_peer.mjs';
import { appInfoWith, startDevBackend } from '../../scripts/lib/dev_backend.mjs';
import { chromiumPath } from '../../scripts/lib/chromium_path.cjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO = resolve(HERE, '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const ROOT = resolve(option('root', REPO));
const RUNS = Number(option('runs', 3));
const SCROLL_RUNS = Number(option('scroll-runs', 3));
const SCROLL_SECONDS = Number(option('scroll-seconds', 6));
const SCROLL_RECORDS = 10000;
const HTML_EVERY = Number(option('html-every', 0));
const SIZES = args.filter((a) => /^\d+$/.test(a)).map(Number);
if (SIZES.length === 0) SIZES.push(50, 1000, 10000, 50000);

const require = createRequire(join(REPO, 'e2e', 'package.json'));
const { chromium } = require('@playwright/test');
const Database = createRequire(join(ROOT, 'server', 'package.json'))('better-sqlite3');

const PER_DAY = 40;
const ROWS_MARK = 'velmora:conversation-rows';
const ECHO = 'Echo probe';
// About 2 s of writing for the offline engine, which repeats the question in its answer.
const RETURN_QUESTION = `Return probe ${Array.from({ length: 150 }, (_, i) => `r${i}`).join(' ')}`;
const RETURN_AFTER_MS = 1000;
// How the offline engine's text answers end: the whole answer is on screen once this is.
const ANSWER_END = 'Tell me more about your situation';

/** Debian's Chromium, from CHROMIUM_PATH or PATH, as the browser suite finds it. */

/** The backend serving the web build, without interstitials in the way of the measurements. */
const startBackend = (dir) =>
  startDevBackend(dir, {
    root: ROOT,
    appInfo: appInfoWith({ interstitialAdsShow: false }, ROOT),
    env: {
      VELMORA_LOG_LEVEL: 'silent',
      VELMORA_WEB_DIR: process.env.BENCH_WEB_DIR ?? join(ROOT, 'app', 'dist'),
      VELMORA_RATE_LIMIT_REGISTER: '1000',
      VELMORA_STARTING_COINS: '1000',
    },
  });

function answerText(i) {
  return (
    `Answer ${i}: keep the plan small, write the goal in one sentence and check each step ` +
    `against what you already know before you take the next one.`
  );
}

function htmlAnswerText(i) {
  return (
    `<p>Answer ${i}: two places to get it from.</p><ul>` +
    `<li><a href="https://example.com/${i}/first">First mirror</a></li>` +
    `<li><a href="https://example.com/${i}/second">Second mirror</a></li></ul>`
  );
}

/** Every HTML_EVERY-th record (none without the option) answers in HTML. */
const isHtml = (i) => HTML_EVERY > 0 && i % HTML_EVERY === HTML_EVERY - 1;

/** Writes the conversation straight into the database: PER_DAY records a day, the last now. */
function seed(file, { botId, userId }, count) {
  const db = new Database(file);
  // The search index's triggers call this function, which the backend registers on its own
  // connection; what the index holds does not matter to these figures.
  db.function('search_body', { deterministic: true }, (_type, question, answer) =>
    `${question} ${answer}`.toLowerCase(),
  );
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
        isHtml(i) ? htmlAnswerText(i + 1) : answerText(i + 1),
        isHtml(i) ? 'torrent' : 'textGenerationWithoutGoogle',
        new Date(at).toISOString(),
      );
    }
  })();
  db.close();
}

/** Takes the question a run asked out of the conversation again, so that every run sees the same. */
function forgetEchoes(file, { botId }, question = ECHO) {
  const db = new Database(file);
  db.prepare('DELETE FROM messages WHERE bot_id = ? AND user_query = ?').run(botId, question);
  db.close();
}

// Runs in the page from its start: notes the first taps on a bot row and on Send, the frame in
// which each wanted text of the message list is first on screen, and, while asked to, the
// times of every frame.
function watcher() {
  const seen = {};
  const frames = [];
  const longTasks = [];
  Object.assign(window, { benchSeen: seen, benchTaps: {}, benchFrames: frames, longTasks });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target instanceof Element)) return;
      const row = event.target.closest('[data-testid="bot-row"]');
      const send = event.target.closest('[aria-label="Send"]');
      const name = row ? 'bot' : send ? 'send' : null;
      if (name !== null && window.benchTaps[name] === undefined) {
        window.benchTaps[name] = performance.now();
      }
    },
    true,
  );
  const visible = (node) => {
    const box = node.parentElement?.getBoundingClientRect();
    return box && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  window.benchOldestShown = () => {
    const list = document.querySelector('[data-testid="message-list"]');
    let oldest = Infinity;
    if (list === null) return oldest;
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const match = /^Question (\d+)$/.exec(node.data);
      if (match && Number(match[1]) < oldest && visible(node)) oldest = Number(match[1]);
    }
    return oldest;
  };
  // Once asked, notes the texts on screen in the frame the echo shows, then the first frame
  // with any new text (the answer's first word) and the first with the answer's end.
  const watchAnswer = (list) => {
    const answer = window.benchAnswer;
    if (answer === undefined || answer.whole !== undefined) return;
    const texts = [];
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data.trim() !== '' && visible(node)) texts.push(node.data);
    }
    if (answer.shown === undefined) {
      if (texts.includes(answer.echo)) answer.shown = texts;
      return;
    }
    const now = performance.now();
    if (answer.first === undefined && texts.some((text) => !answer.shown.includes(text))) {
      answer.first = now;
    }
    if (texts.some((text) => text.includes(answer.end))) answer.whole = now;
  };
  const check = (now) => {
    if (window.benchRecordFrames) frames.push(now);
    const answerList = document.querySelector('[data-testid="message-list"]');
    if (answerList !== null) watchAnswer(answerList);
    for (const text of window.benchWanted ?? []) {
      if (seen[text] !== undefined) continue;
      const list = document.querySelector('[data-testid="message-list"]');
      if (list === null) break;
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.data !== text) continue;
        if (visible(node)) seen[text] = performance.now();
        break;
      }
    }
    requestAnimationFrame(check);
  };
  const start = () => (document.body ? requestAnimationFrame(check) : setTimeout(start, 5));
  start();
}

async function withPage(fn) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    const page = await context.newPage();
    await page.addInitScript(watcher);
    const history = [];
    page.on('requestfinished', async (request) => {
      if (!request.url().includes('chatbot/chat/history')) return;
      const sizes = await request.sizes().catch(() => null);
      if (sizes) history.push(sizes.responseBodySize + sizes.responseHeadersSize);
    });
    return await fn(page, history);
  } finally {
    await browser.close();
  }
}

/** Taps the bot and waits for the newest record; answers the figures of that opening. */
async function openConversation(page, history, count) {
  const last = `Question ${count}`;
  await page.evaluate((wanted) => (window.benchWanted = wanted), [last]);
  await page.getByTestId('bot-row').first().click();
  await page.waitForFunction((text) => window.benchSeen[text] !== undefined, last, {
    timeout: 120000,
  });
  const figures = await page.evaluate(
    ({ mark, text }) => {
      const marks = performance.getEntriesByName(mark).filter((m) => m.detail > 0);
      const tap = window.benchTaps.bot;
      const shown = window.benchSeen[text];
      // A task that ends after the tap and begins before the frame counts.
      const tasks = window.longTasks
        .filter(([start, duration]) => start + duration > tap && start < shown)
        .map(([, duration]) => duration);
      return {
        tapMs: shown - tap,
        listMs: shown - marks[0].startTime,
        longTasks: tasks.length,
        longestTaskMs: Math.max(0, ...tasks),
      };
    },
    { mark: ROWS_MARK, text: last },
  );
  return { ...figures, bytes: history.reduce((sum, n) => sum + n, 0) };
}

/** Wheels toward the oldest record for SCROLL_SECONDS; answers records reached and drops. */
async function scrollToOldest(page, count) {
  const list = page.getByTestId('message-list');
  await list.hover();
  await page.evaluate(() => (window.benchRecordFrames = true));
  const started = Date.now();
  let oldest = count;
  while (Date.now() - started < SCROLL_SECONDS * 1000 && oldest > 1) {
    await page.mouse.wheel(0, -2400);
    oldest = Math.min(oldest, await page.evaluate(() => window.benchOldestShown()));
  }
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => {
    window.benchRecordFrames = false;
    return window.benchFrames;
  });
  let dropped = 0;
  for (let i = 1; i < frames.length; i += 1) {
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  }
  const reached = count - oldest + 1;
  return {
    reached,
    perSecond: reached / seconds,
    droppedPct: (100 * dropped) / Math.max(1, dropped + frames.length),
  };
}

/** Signs the bench account in on the web build, and waits until the home screen has settled. */
async function signInProduct(page, url) {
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
}

/** The browser tells the page it was hidden or shown again; answers the page's time of it. */
const setVisibility = (page, state) =>
  page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    const at = performance.now();
    document.dispatchEvent(new Event('visibilitychange'));
    return at;
  }, state);

/**
 * Asks RETURN_QUESTION; with `leave`, hides the page at the answer's first word and shows it
 * again RETURN_AFTER_MS later. Answers the time from that point (first word + RETURN_AFTER_MS,
 * as the page saw it) to the whole answer on screen.
 */
async function measureReturn(url, count, leave) {
  return withPage(async (page, history) => {
    await signInProduct(page, url);
    await openConversation(page, history, count);
    await page.evaluate(
      ({ echo, end }) => {
        window.benchAnswer = { echo, end };
      },
      { echo: RETURN_QUESTION, end: ANSWER_END },
    );
    await page.getByLabel('Message').fill(RETURN_QUESTION);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.waitForFunction(() => window.benchAnswer.first !== undefined);
    let from = await page.evaluate((after) => window.benchAnswer.first + after, RETURN_AFTER_MS);
    if (leave) {
      await setVisibility(page, 'hidden');
      await page.waitForFunction((at) => performance.now() >= at, from);
      from = await setVisibility(page, 'visible');
    }
    await page.waitForFunction(() => window.benchAnswer.whole !== undefined);
    return { returnMs: (await page.evaluate(() => window.benchAnswer.whole)) - from };
  });
}

async function measureProduct(url, count, { scroll }) {
  return withPage(async (page, history) => {
    await signInProduct(page, url);
    const opened = await openConversation(page, history, count);
    if (scroll) return { ...opened, scroll: await scrollToOldest(page, count) };
    await page.evaluate(
      ({ echo, end }) => {
        window.benchWanted = [echo];
        window.benchAnswer = { echo, end };
      },
      { echo: ECHO, end: ANSWER_END },
    );
    await page.getByLabel('Message').fill(ECHO);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.waitForFunction((text) => window.benchSeen[text] !== undefined, ECHO);
    await page.waitForFunction(() => window.benchAnswer.whole !== undefined);
    return {
      ...opened,
      ...(await page.evaluate((text) => {
        const tap = window.benchTaps.send;
        return {
          echoMs: window.benchSeen[text] - tap,
          firstWordMs: window.benchAnswer.first - tap,
          wholeMs: window.benchAnswer.whole - tap,
        };
      }, ECHO)),
    };
  });
}

async function measurePeer(peerUrl, backendUrl, account, count, { scroll }) {
  return withPage(async (page, history) => {
    const query = new URLSearchParams({
      api: `${backendUrl}/api/v1/`,
      token: account.token,
      botId: account.botId,
    });
    await page.goto(`${peerUrl}/?${query}`);
    await page.getByTestId('bot-row').waitFor();
    await page.waitForTimeout(500);
    const opened = await openConversation(page, history, count);
    return scroll ? { ...opened, scroll: await scrollToOldest(page, count) } : opened;
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;
const kb = (value) => `${(value / 1024).toFixed(0)} KB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
/** Every run's figure, in the order measured. */
const spread = (runs, key, digits = 0) => runs.map((r) => r[key].toFixed(digits)).join(', ');

const peerBuild = buildExpoWebApp(REPO, 'flatlist-peer', FLATLIST_PEER);
const peerServer = await serveFolder(peerBuild.dist);
const taps = [];
try {
  for (const count of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
    try {
      let backend = await startBackend(dir);
      const account = await register(backend.url);
      await backend.stop();
      seed(join(dir, 'velmora.sqlite'), account, count);
      backend = await startBackend(dir);
      const product = [];
      const peer = [];
      const returned = [];
      const followed = [];
      for (let run = 0; run < RUNS; run += 1) {
        product.push(await measureProduct(backend.url, count, { scroll: false }));
        forgetEchoes(join(dir, 'velmora.sqlite'), account);
        peer.push(
          await measurePeer(peerServer.url, backend.url, account, count, { scroll: false }),
        );
        returned.push(await measureReturn(backend.url, count, true));
        forgetEchoes(join(dir, 'velmora.sqlite'), account, RETURN_QUESTION);
        followed.push(await measureReturn(backend.url, count, false));
        forgetEchoes(join(dir, 'velmora.sqlite'), account, RETURN_QUESTION);
      }
      if (RUNS > 0) {
        const of = (runs, key) => median(runs.map((r) => r[key]));
        taps.push({ count, tapMs: of(product, 'tapMs') });
        console.log(
          `${String(count).padStart(6)} records\n` +
            `  tap → newest  product ${ms(of(product, 'tapMs'))}, peer ${ms(of(peer, 'tapMs'))}` +
            ` (${ratio(of(product, 'tapMs'), of(peer, 'tapMs'))})\n` +
            `  list work     product ${ms(of(product, 'listMs'))}, peer ${ms(of(peer, 'listMs'))}` +
            ` (${ratio(of(product, 'listMs'), of(peer, 'listMs'))})\n` +
            `  long tasks    product ${of(product, 'longTasks')} over 50 ms, longest ` +
            `${ms(of(product, 'longestTaskMs'))} (runs ${spread(product, 'longestTaskMs')}); ` +
            `peer ${of(peer, 'longTasks')}, longest ${ms(of(peer, 'longestTaskMs'))}\n` +
            `  history bytes product ${kb(of(product, 'bytes'))}, peer ${kb(of(peer, 'bytes'))}\n` +
            `  echo          product ${ms(of(product, 'echoMs'))}\n` +
            `  answer        product first word ${ms(of(product, 'firstWordMs'))}, ` +
            `whole ${ms(of(product, 'wholeMs'))}` +
            ` (${ratio(of(product, 'firstWordMs'), of(product, 'wholeMs'))})\n` +
            `  return        shown again → whole answer ${ms(of(returned, 'returnMs'))}; ` +
            `followed without leaving, the rest from the same point ${ms(of(followed, 'returnMs'))}` +
            ` (runs ${spread(returned, 'returnMs')}; ${spread(followed, 'returnMs')} ms)\n` +
            `  (tap runs: product ${spread(product, 'tapMs')}; peer ${spread(peer, 'tapMs')} ms)`,
        );
      }
      if (count === SCROLL_RECORDS && SCROLL_RUNS > 0) {
        const productScroll = [];
        const peerScroll = [];
        for (let run = 0; run < SCROLL_RUNS; run += 1) {
          productScroll.push((await measureProduct(backend.url, count, { scroll: true })).scroll);
          peerScroll.push(
            (await measurePeer(peerServer.url, backend.url, account, count, { scroll: true }))
              .scroll,
          );
        }
        const of = (runs, key) => median(runs.map((r) => r[key]));
        const line = (name, s) =>
          `  scroll ${name.padEnd(7)} ${of(s, 'reached')} records reached in ` +
          `${SCROLL_SECONDS} s, ${of(s, 'perSecond').toFixed(0)} records/s, ` +
          `${of(s, 'droppedPct').toFixed(1)} % frames dropped ` +
          `(runs: ${spread(s, 'reached')} records; ${spread(s, 'droppedPct', 1)} %)`;
        console.log(line('product', productScroll));
        console.log(line('peer', peerScroll));
      }
      await backend.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  await peerServer.close();
  rmSync(peerBuild.dir, { recursive: true, force: true });
}
const smallest = taps[0];
const biggest = taps[taps.length - 1];
if (smallest && biggest && smallest !== biggest) {
  console.log(
    `tap → newest growth ${smallest.count} → ${biggest.count} records: ` +
      `${ratio(biggest.tapMs, smallest.tapMs)}`,
  );
}

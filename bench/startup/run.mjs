// Start-up of the product's web build beside a blank Expo app built in a temporary folder from
// the same installed packages: the main bundle's bytes (raw, gzip, brotli), and in Chromium,
// cold (empty cache) and warm (reload), the first paint, the first screen (the onboarding's
// first title; the blank app's one line) and the requests made before it. Runs alternate.
// Before that, both apps are exported for Android: the Hermes bundles' sizes, and the product's
// bytes by package (android_bundle.mjs) beside the blank app's (--top=N packages, 30 unless told;
// --no-android skips it). Last, the signed-in start: an account signed in before reloads the
// page, and the home screen's first bot row is painted; beside the splash's 3 seconds.
//
// Run: node scripts/build-web.mjs && node bench/startup/run.mjs [--runs=5] [--root=<tree>]
//      (BENCH_WEB_DIR=<dist> measures another build)
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { attribute } from './android_bundle.mjs';
import { register, signInOnWeb } from '../support/account.mjs';
import { BLANK_APP, buildExpoWebApp, exportApp } from '../support/expo_app.mjs';
import { openPhonePage } from '../support/browser.mjs';
import { serveFolder } from '../support/static_server.mjs';
import { startDevBackend } from '../../scripts/lib/dev_backend.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO = resolve(HERE, '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const ROOT = resolve(option('root', REPO));
const RUNS = Number(option('runs', 5));
const TOP = Number(option('top', 30));
const ANDROID = !args.includes('--no-android');
const WEB_DIR = process.env.BENCH_WEB_DIR ?? join(ROOT, 'app', 'dist');

const PRODUCT_FIRST = 'Get answers through images or as in text formats';
const BLANK_FIRST = 'Open up App.js to start working on your app!';

/** The scripts index.html loads at start (the main bundle), and every script of the build. */
function bundles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script src="\/?([^"]+\.js)"/g)].map((m) => join(dist, m[1]));
  const scripts = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) scripts.push(file);
    }
  };
  walk(join(dist, '_expo'));
  const sizes = (files) =>
    files
      .map((file) => {
        const bytes = readFileSync(file);
        return {
          raw: bytes.length,
          gzip: gzipSync(bytes, { level: 9 }).length,
          brotli: brotliCompressSync(bytes, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
          }).length,
        };
      })
      .reduce(
        (sum, s) => ({
          raw: sum.raw + s.raw,
          gzip: sum.gzip + s.gzip,
          brotli: sum.brotli + s.brotli,
        }),
        { raw: 0, gzip: 0, brotli: 0 },
      );
  return { main: sizes(initial), all: sizes(scripts), scripts: scripts.length };
}

const startBackend = (dir) =>
  startDevBackend(dir, {
    root: ROOT,
    env: { VELMORA_LOG_LEVEL: 'silent', VELMORA_WEB_DIR: WEB_DIR },
  });

/**
 * Notes, from the page's start, the frame in which the wanted text (any case) is first on screen,
 * and reports it through the bench's binding: nothing of the harness runs in the page while the
 * app starts (a polling wait would evaluate its own script in the middle of the start).
 */
function watcher(wanted) {
  const check = () => {
    const walker = document.body ? document.createTreeWalker(document.body, 4) : null;
    for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
      if (node.data.toLowerCase() !== wanted.toLowerCase()) continue;
      const box = node.parentElement.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
        window.benchFirstScreen = performance.now();
        window.benchFirstScreenSeen();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

// How long the splash stays before it routes on, in the app.
const SPLASH_MS = 3000;

/**
 * Notes, from the page's start, the end of the paint in which the home screen's first bot shows,
 * and when the splash routed: its app-info answer (the page's first, which the start's own load
 * shares) came in 3 seconds before.
 */
function homeWatcher(splashMs) {
  const check = () => {
    const row = document.querySelector('[data-testid="bot-row"]');
    const box = row?.getBoundingClientRect();
    if (box && box.height > 0 && box.top < window.innerHeight) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const painted = performance.now();
        const appInfo = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/api/v1/admin/app-info'));
        window.benchHomePainted({ painted, routed: appInfo.responseEnd + splashMs });
      };
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Signs in, then reloads the page; answers when, from the reload's start, home was painted and
 * the splash routed.
 */
async function measureSignedIn(url) {
  const { browser, page } = await openPhonePage();
  try {
    let painted = () => {};
    await page.exposeBinding('benchHomePainted', (_source, at) => painted(at));
    await page.addInitScript(homeWatcher, SPLASH_MS);
    await signInOnWeb(page, url);
    const home = new Promise((resolve, reject) => {
      painted = resolve;
      setTimeout(() => reject(new Error('no home screen within 60 s')), 60000).unref();
    });
    await page.reload();
    return await home;
  } finally {
    await browser.close();
  }
}

/** Opens the page cold, then reloads it warm; answers both loads' figures. */
async function measure(url, wanted) {
  const { browser, page } = await openPhonePage();
  try {
    let seen = () => {};
    await page.exposeBinding('benchFirstScreenSeen', () => seen());
    await page.addInitScript(watcher, wanted);
    const load = async (navigate) => {
      const shown = new Promise((resolve, reject) => {
        seen = resolve;
        setTimeout(() => reject(new Error(`${url}: no first screen within 60 s`)), 60000).unref();
      });
      await navigate();
      await shown;
      return page.evaluate(async () => {
        // The first screen is noted before its frame is painted: the paint entry follows.
        const paint = await new Promise((resolve) => {
          const observer = new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-paint')[0];
            if (!entry) return;
            observer.disconnect();
            resolve(entry);
          });
          observer.observe({ type: 'paint', buffered: true });
        });
        const requests = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < window.benchFirstScreen);
        return {
          paint: paint.startTime,
          screen: window.benchFirstScreen,
          requests: requests.length + 1,
          wire: requests.reduce((sum, entry) => sum + entry.transferSize, 0),
        };
      });
    };
    const cold = await load(() => page.goto(url));
    const warm = await load(() => page.reload());
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const x = (a, b) => `${(a / b).toFixed(2)}×`;

/** Exports the product and the blank app for Android; prints their bundles, package by package. */
function androidBundles() {
  const out = mkdtempSync(join(tmpdir(), 'velmora-bench-android-'));
  const blankApp = buildExpoWebApp(REPO, 'blank-android', BLANK_APP, 'android');
  try {
    const built = exportApp(join(ROOT, 'app'), 'android', out);
    if (built.status !== 0) throw new Error(`the app did not build:\n${built.stderr}`);
    const product = attribute(out);
    const blankBundle = attribute(blankApp.dist);
    const blankOwners = new Map(blankBundle.byOwner);
    console.log(
      `android hermes bundle product ${kb(product.size)}, blank ${kb(blankBundle.size)} ` +
        `(${x(product.size, blankBundle.size)}); functions mapped to their sources: product ` +
        `${kb(product.mapped)}, blank ${kb(blankBundle.mapped)}; the rest (header, strings) ` +
        `product ${kb(product.size - product.mapped)}, blank ${kb(blankBundle.size - blankBundle.mapped)}`,
    );
    console.log(`  by package (product's largest ${TOP})   product     blank`);
    for (const [owner, bytes] of product.byOwner.slice(0, TOP)) {
      const inBlank = blankOwners.get(owner);
      console.log(
        `  ${owner.padEnd(38)}${kb(bytes).padStart(8)}  ${inBlank === undefined ? '       —' : kb(inBlank).padStart(8)}`,
      );
    }
    const rest = product.byOwner.slice(TOP).reduce((sum, [, bytes]) => sum + bytes, 0);
    console.log(`  ${`${product.byOwner.length - TOP} more`.padEnd(38)}${kb(rest).padStart(8)}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(blankApp.dir, { recursive: true, force: true });
  }
}

if (ANDROID) androidBundles();
const blank = buildExpoWebApp(REPO, 'blank', BLANK_APP);
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-startup-'));
const blankServer = await serveFolder(blank.dist);
const backend = await startBackend(dir);
try {
  const sizes = { product: bundles(WEB_DIR), blank: bundles(blank.dist) };
  console.log('main bundle          product            blank              ratio');
  for (const kind of ['raw', 'gzip', 'brotli']) {
    console.log(
      `  ${kind.padEnd(19)}${kb(sizes.product.main[kind]).padEnd(19)}${kb(sizes.blank.main[kind]).padEnd(19)}` +
        x(sizes.product.main[kind], sizes.blank.main[kind]),
    );
  }
  console.log(
    `  all scripts: product ${sizes.product.scripts} files, ${kb(sizes.product.all.raw)} raw, ` +
      `${kb(sizes.product.all.gzip)} gzip; blank ${sizes.blank.scripts}, ${kb(sizes.blank.all.gzip)} gzip`,
  );
  const runs = { product: [], blank: [] };
  for (let run = 0; run < RUNS; run += 1) {
    runs.product.push(await measure(`${backend.url}/`, PRODUCT_FIRST));
    runs.blank.push(await measure(`${blankServer.url}/`, BLANK_FIRST));
  }
  for (const phase of ['cold', 'warm']) {
    const of = (name, key) => median(runs[name].map((r) => r[phase][key]));
    console.log(`${phase}`);
    for (const [label, key] of [
      ['first paint', 'paint'],
      ['first screen', 'screen'],
    ]) {
      console.log(
        `  ${label.padEnd(19)}product ${of('product', key).toFixed(0)} ms, blank ` +
          `${of('blank', key).toFixed(0)} ms (${x(of('product', key), of('blank', key))})`,
      );
    }
    console.log(
      `  before first screen product ${of('product', 'requests')} requests, ` +
        `${kb(of('product', 'wire'))} on the wire; blank ${of('blank', 'requests')}, ` +
        `${kb(of('blank', 'wire'))}`,
    );
  }
  await register(backend.url);
  const home = [];
  for (let run = 0; run < RUNS; run += 1) home.push(await measureSignedIn(backend.url));
  const homeMs = median(home.map((run) => run.painted));
  const afterRouting = home.map((run) => run.painted - run.routed);
  console.log(
    `signed in, reload → home painted ${homeMs.toFixed(0)} ms: the splash's ${SPLASH_MS} ms ` +
      `plus ${(homeMs - SPLASH_MS).toFixed(0)} ms (runs ${home.map((t) => t.painted.toFixed(0)).join(', ')} ms); ` +
      `painted ${median(afterRouting).toFixed(0)} ms after the splash routed ` +
      `(runs ${afterRouting.map((t) => t.toFixed(0)).join(', ')} ms)`,
  );
} finally {
  await backend.stop();
  await blankServer.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(blank.dir, { recursive: true, force: true });
}

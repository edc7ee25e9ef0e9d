// `npm run screenshots`: builds the web app, serves it with a fresh reference backend, and takes
// the README's screenshots with Playwright in Debian's Chromium: home, a conversation and the
// earn-coins screen, in the light and the dark theme, into docs/screenshots/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { buildWeb } from './build-web.mjs';
import { chromiumPath } from './lib/chromium_path.cjs';
import { appInfoWith, startDevBackend } from './lib/dev_backend.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'docs/screenshots');
const VIEWPORT = { width: 390, height: 844 };
const ACCOUNT = { name: 'Ada Lovelace', email: 'ada@example.com' };

/** The reference backend on a free port, with a fresh database and without interstitials. */
/** The reference backend on a free port, with a fresh database and without interstitials. */
const startBackend = (dir) =>
  startDevBackend(dir, { appInfo: appInfoWith({ interstitialAdsShow: false }) });

/** Signs in through the development account picker and lands on the first conversation. */
async function signIn(page, url) {
  await page.goto(`${url}/?ads=nofill`);
  await page.evaluate(() => localStorage.setItem('velmora.pref.onboardingView', 'true'));
  await page.reload();
  await page.getByRole('button', { name: 'Sign up with Google' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await picker.getByRole('button', { name: 'Use another account' }).click();
  await picker.getByLabel('Name').fill(ACCOUNT.name);
  await picker.getByLabel('Email').fill(ACCOUNT.email);
  await picker.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
}

/** Waits until nothing moves: no loading dialog, no toast, no running animation. */
async function settled(page) {
  await page
    .getByRole('progressbar', { name: 'Loading', exact: true })
    .waitFor({ state: 'detached' });
  await page
    .getByRole('alert')
    .last()
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function shoot(page, name) {
  await settled(page);
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function takeAll(page, url, theme) {
  await page.goto(`${url}/?ads=nofill`);
  await page.evaluate(
    (dark) => localStorage.setItem('velmora.pref.DarkSETTING', String(dark)),
    theme === 'dark',
  );
  await page.reload();
  const menu = page.getByRole('button', { name: 'Open menu' });
  await menu.waitFor();
  await page.getByTestId('bot-row').first().waitFor();
  await shoot(page, `home-${theme}`);

  await page.getByTestId('bot-row').first().click();
  await page.getByText('What can you help me plan this week?', { exact: true }).waitFor();
  await shoot(page, `conversation-${theme}`);

  await page.getByRole('button', { name: 'Back' }).first().click();
  await menu.click();
  await page.getByRole('button', { name: /^Manage coin/ }).click();
  await page.getByRole('tab', { name: 'Earn' }).waitFor();
  await shoot(page, `earn-coins-${theme}`);
}

// SKIP_BUILD=1 takes the pictures of the build already in app/dist.
if (process.env.SKIP_BUILD !== '1') buildWeb();
mkdirSync(out, { recursive: true });
const dir = mkdtempSync(join(tmpdir(), 'velmora-screenshots-'));
const backend = await startBackend(dir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await signIn(page, backend.url);
  // One question answered, so that the conversation shows an exchange.
  const field = page.getByPlaceholder('Enter your message');
  await field.fill('What can you help me plan this week?');
  await page.getByRole('button', { name: 'Send' }).click();
  // A new account is asked once before its first question goes to the answer service.
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: '9 coins' }).waitFor();
  for (const theme of ['light', 'dark']) await takeAll(page, backend.url, theme);
} finally {
  await browser.close();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}

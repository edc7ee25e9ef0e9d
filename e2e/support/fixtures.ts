import { test as base, expect, type Page } from '@playwright/test';

import { startBackend, type AppInfo, type Backend } from './backend';

interface Fixtures {
  appInfo: AppInfo;
  /** Extra `VELMORA_*` settings for the test's backend, such as `VELMORA_ADS_PER_DAY`. */
  backendEnv: Record<string, string>;
  backend: Backend;
  consoleLines: string[];
}

const SECRET = /token|x-auth-token|idToken/i;

export const test = base.extend<Fixtures>({
  appInfo: [{}, { option: true }],
  backendEnv: [{}, { option: true }],
  backend: async ({ appInfo, backendEnv }, use) => {
    const backend = await startBackend(appInfo, backendEnv);
    await use(backend);
    await backend.stop();
  },
  // eslint-disable-next-line no-empty-pattern
  consoleLines: async ({}, use) => {
    await use([]);
  },
  // Every page's console is kept; no test may end with an uncaught error, a load the content
  // policy refused, or a token in it.
  page: async ({ page, consoleLines }, use) => {
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
    await use(page);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    expect(
      consoleLines.filter((line) => SECRET.test(line) && /[A-Za-z0-9_-]{20,}/.test(line)),
    ).toEqual([]);
  },
});

export { expect };

/** Opens the app from the backend's origin. */
export async function openApp(page: Page, backend: Backend, query = ''): Promise<void> {
  await page.goto(`${backend.url}/${query}`);
}

/** Marks the onboarding as completed in this browser, as "Get Start" does. */
export async function skipOnboarding(page: Page, backend: Backend, query = ''): Promise<void> {
  await openApp(page, backend, query);
  await page.evaluate(() => window.localStorage.setItem('velmora.pref.onboardingView', 'true'));
}

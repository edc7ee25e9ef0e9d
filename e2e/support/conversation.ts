import { expect, type BrowserContext, type Page } from '@playwright/test';

import type { Backend } from './backend';
import { signIn, type SignInOptions, type TestAccount } from './sign_in';
import { tap, tapAndType } from './tap_and_type';

/** Closes the app-open ad whenever it covers the screen, which it may at any time after the splash. */
export async function closeAppOpenAds(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('button', { name: 'Close ad' }), async (close) => {
    await close.click();
  });
}

/** Answers link to the outside world; nothing may leave this machine. */
export async function keepOffline(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
}

/** Links open through window.open; keep what was opened, for `openedLinks`, instead of opening it. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** Signs a new account in and opens the welcome bot's conversation from the referral screen. */
export async function openWelcomeConversation(
  page: Page,
  backend: Backend,
  account: TestAccount,
  options: SignInOptions = {},
): Promise<void> {
  expect(await signIn(page, backend, account, '', options)).toBe('refer');
  await tap(page.getByRole('button', { name: 'Skip' }));
  await expect(page.getByPlaceholder('Enter your message')).toHaveValue('Hi!');
}

/**
 * Dismisses the first conversation's answer-option spotlight. It comes a frame after the
 * conversation opens and goes by itself after a few seconds, so this waits until either it is on
 * screen or it has been recorded as seen, and then until it is gone.
 */
export async function dismissSpotlight(page: Page): Promise<void> {
  const dismiss = page.getByRole('button', { name: 'Dismiss' });
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Dismiss"]') !== null ||
      localStorage.getItem('velmora.pref.displayOptionSportLight') !== null,
  );
  if (await dismiss.isVisible()) await dismiss.click();
  await expect(dismiss).toHaveCount(0);
}

export function conversation(page: Page) {
  return page.getByTestId('message-list');
}

/**
 * Types the question into the message field and sends it. `paste` is for the long fixture
 * questions (thousands of characters): typed key by key, they alone outlast a test on a busy
 * machine.
 */
export async function ask(
  page: Page,
  question: string,
  options: { paste?: boolean } = {},
): Promise<void> {
  await tapAndType(page.getByLabel('Message'), question, { clear: true, ...options });
  await tap(page.getByRole('button', { name: 'Send' }));
}

/**
 * A question of `words` words. The offline engine writes a word or two every 25 ms and repeats the
 * question in its answer, so the length of a question sets how long its answer is written for:
 * about 11 s for 800 words.
 */
export const questionOf = (words: number): string =>
  Array.from({ length: words }, (_, i) => `w${i}`).join(' ');

/** How the offline engine's text answers end: the whole answer is on screen once this is. */
export const ANSWER_END = /Tell me more about your situation/;

/** The browser tells the page it was hidden (another tab, a locked phone) or shown again. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

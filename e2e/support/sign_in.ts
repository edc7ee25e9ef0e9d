import { expect, type Page } from '@playwright/test';

import { seal } from '../../scripts/lib/openssl_seal.cjs';
import type { Backend } from './backend';
import { skipOnboarding } from './fixtures';
import { tap, tapAndType } from './tap_and_type';

export interface TestAccount {
  name: string;
  email: string;
}

let accountsMade = 0;

/** An account no test has used yet: `name`, with an email made of it and a number. */
export function newAccount(name: string): TestAccount {
  accountsMade += 1;
  return { name, email: `${name.toLowerCase().replace(/ /g, '.')}.${accountsMade}@example.com` };
}

export interface SignInOptions {
  /**
   * The account agrees, through the API as soon as it is signed in, that its questions go to the
   * AI service, as if it had on another device: the app then asks nothing before the first
   * question. False leaves the consent sheet to the test.
   */
  aiConsent?: boolean;
}

/** Agrees, through the API, that the account's questions go to the AI service. */
async function giveConsent(backend: Backend, token: string): Promise<void> {
  const info = (await (await fetch(`${backend.url}/api/v1/admin/app-info`)).json()) as {
    data: { appInfo: { aiProvider: { name: string } } };
  };
  const agreed = await fetch(`${backend.url}/api/v1/user/ai-consent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-auth-token': token },
    body: JSON.stringify({ provider: info.data.appInfo.aiProvider.name }),
  });
  if (agreed.status !== 200) throw new Error(`consent refused: ${agreed.status}`);
}

/**
 * Gives the consent of the account the page signs in next. The registration's answer is read
 * on its way to the page, and handed on once the consent is given: the page may reload the
 * moment it has the answer, which would take the body from a response read in the page. The
 * returned promise settles with the consent (at once when the registration was refused).
 */
async function agreeOnSignIn(page: Page, backend: Backend): Promise<{ given: Promise<void> }> {
  let settle: (error?: unknown) => void = () => undefined;
  const given = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  let answered = false;
  await page.route('**/api/v1/user/add', async (route) => {
    if (answered || route.request().method() !== 'POST') return route.fallback();
    answered = true;
    const response = await route.fetch().catch((error: unknown) => {
      settle(error);
      return null;
    });
    if (response === null) return route.abort();
    try {
      if (response.status() === 200) {
        const { data } = (await response.json()) as { data: { token: string } };
        await giveConsent(backend, data.token);
      }
      settle();
    } catch (error) {
      settle(error);
    }
    await route.fulfill({ response });
  });
  return { given };
}

/** The screen the app shows once the backend has answered the sign-in. */
export type AfterSignIn = 'refer' | 'home';

/**
 * Registers an account straight through the API, as a second device would, and returns its
 * session token and its own referral code.
 */
export async function registerAccount(
  backend: Backend,
  account: TestAccount,
): Promise<{ token: string; referralCode: string }> {
  const identity = await fetch(`${backend.url}/dev/identity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { idToken } = (await identity.json()) as { idToken: string };
  const answer = await fetch(`${backend.url}/api/v1/user/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: account.name,
      email: account.email,
      profilePicture: null,
      deviceToken: '',
      secretKey: seal(account.email),
      idToken,
    }),
  });
  if (answer.status !== 200) throw new Error(`registration refused: ${answer.status}`);
  const { data } = (await answer.json()) as {
    data: { token: string; user: { referralCode: string } };
  };
  return { token: data.token, referralCode: data.user.referralCode };
}

/** The app's query that keeps the simulated ads from loading, so that none covers a screen. */
export const NO_ADS = '?ads=nofill';

/**
 * Signs a user in through the development account picker ("Use another account"), after
 * skipping the onboarding, and resolves when the screen after the login shows: the referral
 * screen for a new account, the home screen for a known one. The app opens with `query`
 * (`NO_ADS` keeps every ad away; with the simulated ads an app-open ad may cover the login
 * screen, so close it with a locator handler).
 */
export async function signIn(
  page: Page,
  backend: Backend,
  account: TestAccount,
  query = '',
  { aiConsent = true }: SignInOptions = {},
): Promise<AfterSignIn> {
  const agreed = aiConsent ? (await agreeOnSignIn(page, backend)).given : Promise.resolve();
  // Awaited once the sign-in is through; a sign-in that fails first reports its own failure.
  agreed.catch(() => undefined);
  await skipOnboarding(page, backend, query);
  await page.reload();
  await tap(page.getByRole('button', { name: 'Sign up with Google' }));
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await tap(picker.getByRole('button', { name: 'Use another account' }));
  await tapAndType(picker.getByLabel('Name'), account.name);
  await tapAndType(picker.getByLabel('Email'), account.email);
  await tap(picker.getByRole('button', { name: 'Next' }));
  const refer = page.getByText('Do you have any refer code?');
  const login = page.getByText('Join VELMORA');
  const shown = async (): Promise<AfterSignIn | null> => {
    if (await refer.isVisible()) return 'refer';
    return (await login.count()) === 0 ? 'home' : null;
  };
  await expect.poll(shown, { timeout: 15_000 }).not.toBeNull();
  await agreed;
  return (await shown()) ?? 'home';
}

/** Signs a known account in and waits for its home screen, with no loading dialog over it. */
export async function signInAtHome(
  page: Page,
  backend: Backend,
  account: TestAccount,
  query = '',
): Promise<void> {
  expect(await signIn(page, backend, account, query)).toBe('home');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
}

import { createCipheriv, createHash, randomBytes } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import type { Backend } from './backend';
import { skipOnboarding } from './fixtures';

export interface TestAccount {
  name: string;
  email: string;
}

/** The screen the app shows once the backend has answered the sign-in. */
export type AfterSignIn = 'refer' | 'home';

/** The reference backend's development passphrase, which the app's development build shares. */
const DEV_PASSPHRASE = '6f1c2a9e8b7d4c3f0a5e9d8c7b6a5f4e3d2c1b0a';

/** Seals a text as the app does: OpenSSL's salted AES-256-CBC with MD5 key derivation. */
function seal(text: string): string {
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
): Promise<AfterSignIn> {
  await skipOnboarding(page, backend, query);
  await page.reload();
  await page.getByRole('button', { name: 'Sign up with Google' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await picker.getByRole('button', { name: 'Use another account' }).click();
  await picker.getByLabel('Name').fill(account.name);
  await picker.getByLabel('Email').fill(account.email);
  await picker.getByRole('button', { name: 'Next' }).click();
  const refer = page.getByText('Do you have any refer code?');
  const login = page.getByText('Join VELMORA');
  const shown = async (): Promise<AfterSignIn | null> => {
    if (await refer.isVisible()) return 'refer';
    return (await login.count()) === 0 ? 'home' : null;
  };
  await expect.poll(shown, { timeout: 15_000 }).not.toBeNull();
  return (await shown()) ?? 'home';
}

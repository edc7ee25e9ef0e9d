import { makeAutoObservable } from 'mobx';

import { settings } from '../../settings';

// Development sign-in of the web build: the reference backend lists a few accounts and signs an
// ID token for whichever identity is chosen; that token stands where native builds send the
// Firebase ID token.

export interface DevAccount {
  name: string;
  email: string;
  picture: string | null;
  /** The service the account stands for: an Apple-style one signs in as Sign in with Apple would. */
  provider: 'google' | 'apple';
}

/** The shape the reference backend accepts for an e-mail address. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+$/;

/** The development stand-ins live beside the API on the backend's origin. */
function devUrl(path: string): string {
  return new URL(path, settings().endPointUrl).toString();
}

function asAccount(value: unknown): DevAccount | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.email !== 'string' || typeof record.name !== 'string') return null;
  return {
    name: record.name,
    email: record.email,
    picture: typeof record.picture === 'string' ? record.picture : null,
    provider: record.provider === 'apple' ? 'apple' : 'google',
  };
}

async function fetchAccounts(): Promise<DevAccount[]> {
  const response = await fetch(devUrl('/dev/accounts'), {
    headers: { Accept: 'application/json' },
  });
  if (response.status !== 200) return [];
  const parsed: unknown = await response.json();
  if (!Array.isArray(parsed)) return [];
  return parsed.map(asAccount).filter((account): account is DevAccount => account !== null);
}

/** Exchanges the chosen identity for a signed development ID token. */
export async function exchangeIdentity(account: DevAccount): Promise<string> {
  const response = await fetch(devUrl('/dev/identity'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(account),
  });
  if (response.status !== 200) throw new Error(`identity refused (${response.status})`);
  const parsed: unknown = await response.json();
  const idToken =
    typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>).idToken
      : undefined;
  if (typeof idToken !== 'string' || idToken === '') throw new Error('no ID token in the answer');
  return idToken;
}

/** The open picker, drawn above every screen by the picker host. */
class DevAccountPicker {
  isOpen = false;
  accounts: DevAccount[] = [];
  showOtherAccount = false;
  private settle: ((choice: DevAccount | null) => void) | null = null;

  constructor() {
    makeAutoObservable<DevAccountPicker, 'settle'>(this, { settle: false });
  }

  /** Shows the picker; resolves with the chosen account, or null when it was cancelled. */
  open(): Promise<DevAccount | null> {
    this.finish(null);
    this.isOpen = true;
    this.accounts = [];
    this.showOtherAccount = false;
    fetchAccounts()
      .then((accounts) => this.setAccounts(accounts))
      .catch(() => this.setAccounts([]));
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  setAccounts(accounts: DevAccount[]): void {
    if (this.isOpen) this.accounts = accounts;
  }

  useAnotherAccount(): void {
    this.showOtherAccount = true;
  }

  choose(account: DevAccount): void {
    this.finish(account);
  }

  cancel(): void {
    this.finish(null);
  }

  private finish(choice: DevAccount | null): void {
    const settle = this.settle;
    this.settle = null;
    this.isOpen = false;
    settle?.(choice);
  }
}

export const devAccountPicker = new DevAccountPicker();

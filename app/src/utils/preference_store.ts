import type { PreferenceStorage, PreferenceValue } from '../platform/preferences/types';
import type { SecureTokenStore } from '../platform/secure_token/types';
import { logError } from './log';
import { withinDeadline } from './within_deadline';

/** How long start-up waits for a storage read before it goes on without the stored values. */
export const STORAGE_READ_DEADLINE_MS = 5_000;
/** How long a caller that must know its writes are stored waits before it goes on regardless. */
export const STORAGE_WRITE_DEADLINE_MS = 5_000;

export const PrefKeys = {
  TOKEN: 'TOKEN',
  isLogin: 'isLogin',
  userId: 'userId',
  isInitial: 'isInitial',
  Email: 'Email',
  name: 'name',
  referralCode: 'referralCode',
  credits: 'credits',
  userProfile: 'userProfile',
  onboardingView: 'onboardingView',
  DarkSETTING: 'DarkSETTING',
  displayInterstitialAdLimit: 'displayInterstitialAdLimit',
  displayChatAdsLimit: 'displayChatAdsLimit',
  displayOptionSportLight: 'displayOptionSportLight',
  /** The signed-in user's questions that got no answer yet, kept across restarts. */
  undeliveredQuestions: 'undeliveredQuestions',
} as const;

/**
 * The app's persistent key/value store. Reads come from an in-memory copy loaded once at start;
 * writes change that copy at once and persist in issue order without anyone waiting.
 * `TOKEN` lives in protected storage, never among the ordinary preferences.
 */
export class PreferenceStore {
  private values: Record<string, PreferenceValue> = {};
  private token: string | null = null;
  private tokenChanges = 0;
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: PreferenceStorage,
    private readonly secure: SecureTokenStore,
  ) {}

  async open(): Promise<void> {
    // What cannot be read in time counts as never stored: the app starts as on a first launch.
    this.values = await withinDeadline(
      this.storage.loadAll(),
      STORAGE_READ_DEADLINE_MS,
      'The preference storage',
    ).catch((error: unknown) => {
      logError('Reading the preferences', error);
      return {};
    });
    this.token = await withinDeadline(
      this.secure.read(),
      STORAGE_READ_DEADLINE_MS,
      'The protected storage',
    ).catch((error: unknown) => {
      logError('Reading the session token', error);
      return null;
    });
  }

  /**
   * Counts every write and removal of `TOKEN`: a request that notes it when it reads the token
   * can tell later whether the session it was sent in is still the current one.
   */
  get tokenGeneration(): number {
    return this.tokenChanges;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values[key];
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getString(key: string): string | undefined {
    if (key === PrefKeys.TOKEN) return this.token ?? undefined;
    const value = this.values[key];
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): void {
    this.set(key, value);
  }

  setInt(key: string, value: number): void {
    this.set(key, Math.trunc(value));
  }

  setString(key: string, value: string): void {
    if (key === PrefKeys.TOKEN) {
      this.token = value;
      this.tokenChanges += 1;
      this.persist(() => this.secure.write(value));
      return;
    }
    this.set(key, value);
  }

  remove(key: string): void {
    if (key === PrefKeys.TOKEN) {
      this.token = null;
      this.tokenChanges += 1;
      this.persist(() => this.secure.remove());
      return;
    }
    delete this.values[key];
    this.persist(() => this.storage.remove(key));
  }

  /** Resolves when every write issued so far has reached storage. */
  flushed(): Promise<void> {
    return this.persisting;
  }

  private set(key: string, value: PreferenceValue): void {
    this.values[key] = value;
    this.persist(() => this.storage.write(key, value));
  }

  private persist(work: () => Promise<void>): void {
    // A failed write keeps the value for this run; the next writes still go ahead.
    this.persisting = this.persisting
      .then(work)
      .catch((error: unknown) => logError('Saving a preference', error));
  }
}

let shared: PreferenceStore | null = null;

export async function openPreferenceStore(
  storage: PreferenceStorage,
  secure: SecureTokenStore,
): Promise<PreferenceStore> {
  const store = new PreferenceStore(storage, secure);
  await store.open();
  shared = store;
  return store;
}

/** The process-wide store opened at start-up. */
export function preferences(): PreferenceStore {
  if (shared === null) throw new Error('the preference store is not open');
  return shared;
}

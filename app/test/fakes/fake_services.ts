/*
 * Builds the in-memory platform services a test hands to the app, and keeps a reference through
 * which the test steers and inspects them. `fakeServices` creates new instances on each call, so
 * two results share no recorded state. The test sets public fields such as `answer` or `initial`
 * before the app asks, calls `emit` or `renewToken` to push a change to subscribers, then reads
 * logs and counters. Sign-outs and launched URLs are recorded on the returned object itself,
 * through closures.
 */
import { randomBytes } from 'node:crypto';

import type { GoogleAuth, SignInResult, SignedInUser } from '../../src/platform/auth/types';
import type { PermissionStatus, StoragePermission } from '../../src/platform/permissions/types';
import type { PreferenceStorage, PreferenceValue } from '../../src/platform/preferences/types';
import type { PushHandler, PushMessage } from '../../src/platform/push/types';
import type { SecureTokenStore } from '../../src/platform/secure_token/types';
import type { Services } from '../../src/platform/services';
import type { SystemChrome } from '../../src/platform/system_chrome/types';
import { FakeAppleSignIn } from './fake_apple_sign_in';
import { FakeNotifications } from './fake_notifications';
import { FakeAdNetwork } from './fake_ad_network';
import { FakeClipboard, FakeShareSheet } from './fake_share';
import { FakeFileSaver, FakeSpeech } from './fake_speech';
import { FakeStreamingFetch } from './fake_streaming_fetch';

export class FakePreferenceStorage implements PreferenceStorage {
  readonly saved = new Map<string, PreferenceValue>();
  readonly log: string[] = [];

  constructor(initial: Record<string, PreferenceValue> = {}) {
    // Seeding goes straight to the map, so `log` holds just what was written or removed after
    // construction.
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }

  async loadAll() {
    // The result is a new object: a later `write` or `remove` doesn't change what an earlier load
    // returned.
    return Object.fromEntries(this.saved);
  }

  async write(key: string, value: PreferenceValue) {
    this.log.push(`write ${key}`);
    this.saved.set(key, value);
  }

  async remove(key: string) {
    // Logged even when the key was not saved, so the log shows calls rather than actual changes.
    this.log.push(`remove ${key}`);
    this.saved.delete(key);
  }
}

/**
 * Holds one token in memory; null means none is stored, both at the start and after `remove`.
 */
export class FakeSecureTokenStore implements SecureTokenStore {
  constructor(public value: string | null = null) {}

  async read() {
    return this.value;
  }

  async write(value: string) {
    this.value = value;
  }

  async remove() {
    this.value = null;
  }
}

export class FakeConnectivity {
  online = true;
  private listeners = new Set<(online: boolean) => void>();

  async check() {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(online: boolean) {
    // Set before the listeners run, so one that calls `check()` while being notified gets the new
    // state.
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

export class FakePush {
  opened: PushHandler[] = [];
  foreground: PushHandler[] = [];
  /**
   * A single slot, unlike the two lists above: registering again replaces the previous handler.
   */
  background: PushHandler | null = null;
  initial: PushMessage | null = null;
  token = 'device-token-1';

  async initialize() {}
  setBackgroundHandler(handler: PushHandler) {
    this.background = handler;
  }
  async setForegroundPresentationOptions() {}
  onMessageOpened(handler: PushHandler) {
    this.opened.push(handler);
    // Unsubscribing does nothing here, so the handler stays in `opened` and a test can still call
    // it afterwards.
    return () => undefined;
  }
  onForegroundMessage(handler: PushHandler) {
    this.foreground.push(handler);
    return () => undefined;
  }
  async getInitialMessage() {
    // The message is not consumed: repeated calls return the same one until the test changes
    // `initial`.
    return this.initial;
  }
  tokenListeners = new Set<(token: string) => void>();
  async getToken() {
    return this.token;
  }
  onTokenRefresh(handler: (token: string) => void) {
    this.tokenListeners.add(handler);
    return () => this.tokenListeners.delete(handler);
  }
  /** The messaging service renews the token. */
  renewToken(token: string) {
    // Stored first, so a listener that calls `getToken()` gets the renewed token.
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }
}

/** Answers every request with `answer`, counting them. */
export class FakeStoragePermission implements StoragePermission {
  answer: PermissionStatus = 'granted';
  requests = 0;

  async request() {
    this.requests += 1;
    return this.answer;
  }
}

/** Records every theme the system chrome was told to follow. */
export class FakeSystemChrome implements SystemChrome {
  readonly followed: { dark: boolean; backgroundColor: string }[] = [];

  follow(theme: { dark: boolean; backgroundColor: string }) {
    // Repeats are kept: following the same theme twice leaves two entries.
    this.followed.push(theme);
  }
}

/** A Google account that completed the Firebase sign-in. */
export function fakeGoogleUser(changes: Partial<SignedInUser> = {}): SignedInUser {
  // `changes` is spread last and wins: `fakeGoogleUser({ uid: 'u2' })` changes the uid and keeps
  // the other defaults.
  return {
    uid: 'firebase-uid-1',
    displayName: 'Mira Okafor',
    email: 'mira.okafor@example.com',
    photoURL: 'https://pictures.example.com/mira.png',
    idToken: 'firebase-id-token-for-mira-okafor',
    ...changes,
  };
}

export class FakeGoogleAuth implements GoogleAuth {
  /** What each sign-in answers; a function may wait or throw. */
  answer: SignInResult | (() => Promise<SignInResult>) = { kind: 'cancelled' };
  signIns = 0;

  constructor(private readonly onSignOut: () => void) {}

  async signIn() {
    // Counted before the answer is produced, so an attempt that throws or is still waiting is
    // included.
    this.signIns += 1;
    return typeof this.answer === 'function' ? this.answer() : this.answer;
  }

  async signOut() {
    this.onSignOut();
  }
}

export interface FakeServices extends Services {
  ads: FakeAdNetwork;
  appleSignIn: FakeAppleSignIn;
  auth: FakeGoogleAuth;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  speech: FakeSpeech;
  streamingFetch: FakeStreamingFetch;
  fileSaver: FakeFileSaver;
  permissions: FakeStoragePermission;
  systemChrome: FakeSystemChrome;
  preferences: FakePreferenceStorage;
  secureToken: FakeSecureTokenStore;
  connectivity: FakeConnectivity;
  push: FakePush;
  notifications: FakeNotifications;
  /**
   * URLs passed to `urlLauncher.open`, oldest first; `push.opened` holds handlers instead.
   */
  opened: string[];
  signOuts: number;
}

export function fakeServices(
  initialPrefs: Record<string, PreferenceValue> = {},
  token: string | null = null,
): FakeServices {
  const fake: FakeServices = {
    ads: new FakeAdNetwork(),
    appleSignIn: new FakeAppleSignIn(),
    auth: new FakeGoogleAuth(() => {
      // `fake` is still unassigned while this literal is evaluated, which works because the
      // callback reads it only on a sign-out; calling it during construction would throw a
      // ReferenceError.
      fake.signOuts += 1;
    }),
    clipboard: new FakeClipboard(),
    connectivity: new FakeConnectivity(),
    fileSaver: new FakeFileSaver(),
    notifications: new FakeNotifications(),
    orientation: { lockPortraitUp: async () => undefined },
    permissions: new FakeStoragePermission(),
    preferences: new FakePreferenceStorage(initialPrefs),
    push: new FakePush(),
    random: { bytes: (count: number) => new Uint8Array(randomBytes(count)) },
    secureToken: new FakeSecureTokenStore(token),
    share: new FakeShareSheet(),
    speech: new FakeSpeech(),
    streamingFetch: new FakeStreamingFetch(),
    systemChrome: new FakeSystemChrome(),
    urlLauncher: {
      open: async (url: string) => {
        fake.opened.push(url);
        return true;
      },
    },
    opened: [],
    signOuts: 0,
  };
  return fake;
}

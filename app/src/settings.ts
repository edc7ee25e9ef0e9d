import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface Settings {
  /** The published version of this build, as app.config.ts sets it. */
  appVersion: string;
  endPointUrl: string;
  googleServerClientId: string;
  googleIosClientId: string;
  sharedPassphrase: string;
  privacyPolicyUrl: string;
  contactEmail: string;
  storeUrl: string;
  fallbackReferralCode: string;
  mediaBaseUrl: string;
  lexicaUrl: string;
  rewardedContentUrl: string;
  videoPlaceholderUrl: string;
  /** How long an ordinary backend call may take before it fails, in milliseconds. */
  requestTimeoutMs: number;
  /** How long a question may wait for its answer, in milliseconds. */
  questionTimeoutMs: number;
}

// Deadlines. An ordinary call that takes longer than 10 s is as good as failed, and the splash and
// loading dialog wait on such calls, so none covers the app for longer than that. A question waits
// for the backend's answer engine, which gives up after 60 s; 70 s leaves room for the debit and
// the answer's transfer, so the app never gives up on an answer the backend still delivers.
const REQUEST_TIMEOUT_MS = 10_000;
const QUESTION_TIMEOUT_MS = 70_000;

function text(extra: Record<string, unknown>, key: keyof Settings): string {
  const value = extra[key];
  return typeof value === 'string' ? value : '';
}

// On the web build an empty address means "the origin that served the app": the reference
// backend serves the web build, the API, the media and the image search side by side.
function sameOrigin(value: string, path: string): string {
  if (value !== '') return value;
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return `${window.location.origin}/${path}`;
  }
  return `http://127.0.0.1:8080/${path}`;
}

function milliseconds(
  extra: Record<string, unknown>,
  key: keyof Settings,
  fallback: number,
): number {
  const value = Number(extra[key]);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

// On the web build the page address may shorten the deadlines (`?deadline=<ms>`), never lengthen
// them: the browser suite tries hung answers without waiting out the real ones.
function shortened(value: number): number {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return value;
  const asked = Number(new URLSearchParams(location.search).get('deadline'));
  return Number.isSafeInteger(asked) && asked > 0 ? Math.min(value, asked) : value;
}

function readSettings(): Settings {
  const raw: unknown = Constants.expoConfig?.extra ?? {};
  const extra = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return {
    appVersion: Constants.expoConfig?.version ?? '',
    endPointUrl: sameOrigin(text(extra, 'endPointUrl'), 'api/v1/'),
    googleServerClientId: text(extra, 'googleServerClientId'),
    googleIosClientId: text(extra, 'googleIosClientId'),
    sharedPassphrase: text(extra, 'sharedPassphrase'),
    privacyPolicyUrl: text(extra, 'privacyPolicyUrl'),
    contactEmail: text(extra, 'contactEmail'),
    storeUrl: text(extra, 'storeUrl'),
    fallbackReferralCode: text(extra, 'fallbackReferralCode'),
    mediaBaseUrl: sameOrigin(text(extra, 'mediaBaseUrl'), 'media/'),
    lexicaUrl: sameOrigin(text(extra, 'lexicaUrl'), 'lexica/'),
    rewardedContentUrl: text(extra, 'rewardedContentUrl'),
    videoPlaceholderUrl: sameOrigin(
      text(extra, 'videoPlaceholderUrl'),
      'media/video-placeholder.png',
    ),
    requestTimeoutMs: shortened(milliseconds(extra, 'requestTimeoutMs', REQUEST_TIMEOUT_MS)),
    questionTimeoutMs: shortened(milliseconds(extra, 'questionTimeoutMs', QUESTION_TIMEOUT_MS)),
  };
}

let current: Settings | null = null;

export function settings(): Settings {
  if (current === null) current = readSettings();
  return current;
}

export function overrideSettings(values: Partial<Settings>): void {
  current = { ...settings(), ...values };
}

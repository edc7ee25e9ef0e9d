import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface Settings {
  endPointUrl: string;
  googleServerClientId: string;
  sharedPassphrase: string;
  privacyPolicyUrl: string;
  contactEmail: string;
  storeUrl: string;
  fallbackReferralCode: string;
  mediaBaseUrl: string;
  lexicaUrl: string;
  rewardedContentUrl: string;
  videoPlaceholderUrl: string;
}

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

function readSettings(): Settings {
  const raw: unknown = Constants.expoConfig?.extra ?? {};
  const extra = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return {
    endPointUrl: sameOrigin(text(extra, 'endPointUrl'), 'api/v1/'),
    googleServerClientId: text(extra, 'googleServerClientId'),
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

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings: read from VELMORA_* variables when the app is built, embedded in `extra`.
// Every default points at the reference backend served from the same origin as the web build.
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.17',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/round_logo.png',
  scheme: 'velmora',
  android: {
    package: env('VELMORA_ANDROID_PACKAGE', 'com.velmora.app'),
  },
  ios: {
    bundleIdentifier: env('VELMORA_IOS_BUNDLE_ID', 'com.velmora.app'),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
  },
  plugins: ['expo-secure-store', 'expo-font', 'expo-screen-orientation'],
  extra: {
    endPointUrl: env('VELMORA_API_URL', ''),
    googleServerClientId: env('VELMORA_GOOGLE_SERVER_CLIENT_ID', ''),
    sharedPassphrase: env('VELMORA_SHARED_PASSPHRASE', '6f1c2a9e8b7d4c3f0a5e9d8c7b6a5f4e3d2c1b0a'),
    privacyPolicyUrl: env('VELMORA_PRIVACY_POLICY_URL', 'https://velmora.app/privacy'),
    contactEmail: env('VELMORA_CONTACT_EMAIL', 'support@velmora.app'),
    storeUrl: env(
      'VELMORA_STORE_URL',
      'https://play.google.com/store/apps/details?id=com.velmora.app',
    ),
    fallbackReferralCode: env('VELMORA_FALLBACK_REFERRAL_CODE', 'VELMO'),
    mediaBaseUrl: env('VELMORA_MEDIA_BASE_URL', ''),
    lexicaUrl: env('VELMORA_LEXICA_URL', ''),
    rewardedContentUrl: env('VELMORA_REWARDED_CONTENT_URL', 'https://velmora.app'),
    videoPlaceholderUrl: env('VELMORA_VIDEO_PLACEHOLDER_URL', ''),
  },
});

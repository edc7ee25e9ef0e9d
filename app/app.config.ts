import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings: read from VELMORA_* variables when the app is built, embedded in `extra`.
// Every default points at the reference backend served from the same origin as the web build.
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

// Google Sign-In and Firebase: the operator's own Firebase files, named by path. Without them the
// Firebase plugins stay out, since their native steps cannot run without the files; the
// Google Sign-In plugin then takes the iOS URL scheme (the reversed iOS client id) when given.
const googleServicesJson = env('VELMORA_GOOGLE_SERVICES_JSON', '');
const googleServiceInfoPlist = env('VELMORA_GOOGLE_SERVICE_INFO_PLIST', '');
const googleIosUrlScheme = env('VELMORA_GOOGLE_IOS_URL_SCHEME', '');
const withFirebase = googleServicesJson !== '' || googleServiceInfoPlist !== '';

function signInPlugins(): NonNullable<ExpoConfig['plugins']> {
  const googleSignIn: NonNullable<ExpoConfig['plugins']>[number] =
    googleIosUrlScheme === ''
      ? '@react-native-google-signin/google-signin'
      : ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }];
  if (!withFirebase) return [googleSignIn];
  return [
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    // The Firebase iOS pods are built as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    googleSignIn,
  ];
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
    ...(googleServicesJson === '' ? {} : { googleServicesFile: googleServicesJson }),
  },
  ios: {
    bundleIdentifier: env('VELMORA_IOS_BUNDLE_ID', 'com.velmora.app'),
    ...(googleServiceInfoPlist === '' ? {} : { googleServicesFile: googleServiceInfoPlist }),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-screen-orientation',
    [
      // AdMob app ids; the defaults are Google's published sample apps, which serve only test ads.
      'react-native-google-mobile-ads',
      {
        androidAppId: env('VELMORA_ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
        iosAppId: env('VELMORA_ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
      },
    ],
    ...signInPlugins(),
  ],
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
    // Deadlines in milliseconds: ordinary calls, and a question waiting for its answer.
    requestTimeoutMs: env('VELMORA_REQUEST_TIMEOUT_MS', '10000'),
    questionTimeoutMs: env('VELMORA_QUESTION_TIMEOUT_MS', '70000'),
  },
});

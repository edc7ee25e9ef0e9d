import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  type ConfigPlugin,
  type ExportedConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withPlugins,
  withPodfile,
} from 'expo/config-plugins';

// Deployment settings: read from VELMORA_* variables when the app is built, embedded in `extra`.
// Every default points at the reference backend served from the same origin as the web build.
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

// Google Sign-In and Firebase: the operator's own Firebase files, named by path, one per platform.
// A platform without its file gets no Firebase steps, since they cannot run without the file, and
// runs without push. The iOS client id comes from its setting or else from the Firebase plist;
// the Google Sign-In plugin takes its URL scheme (the reversed client id) from it.
const googleServicesJson = env('VELMORA_GOOGLE_SERVICES_JSON', '');
const googleServiceInfoPlist = env('VELMORA_GOOGLE_SERVICE_INFO_PLIST', '');

function plistClientId(): string {
  if (googleServiceInfoPlist === '') return '';
  const plist = readFileSync(resolve(__dirname, googleServiceInfoPlist), 'utf8');
  return /<key>CLIENT_ID<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1] ?? '';
}

const googleIosClientId = env('VELMORA_GOOGLE_IOS_CLIENT_ID', plistClientId());

/** "123-abc.apps.googleusercontent.com" → "com.googleusercontent.apps.123-abc". */
function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

// Release numbers: the store's build number (Android versionCode, iOS buildNumber), one integer
// that every upload raises; iOS builds for the App Store and ad hoc use production push.
const buildNumber = env('VELMORA_BUILD_NUMBER', '1');
if (!/^[1-9][0-9]{0,8}$/.test(buildNumber)) {
  throw new Error(`VELMORA_BUILD_NUMBER must be a positive whole number, not "${buildNumber}"`);
}
const apsEnvironment = env('VELMORA_APS_ENVIRONMENT', 'development');
if (apsEnvironment !== 'development' && apsEnvironment !== 'production') {
  throw new Error(`VELMORA_APS_ENVIRONMENT must be development or production`);
}

type Plugins = NonNullable<ExpoConfig['plugins']>;
type Platform = 'android' | 'ios';
type SignInPlugins = Parameters<typeof withPlugins>[1];

/**
 * The named plugins applied; they are found from the project's folder, this file's own when the
 * config is read outside the Expo CLI (as the tests read the version).
 */
function withNamedPlugins(config: ExportedConfig, plugins: SignInPlugins): ExportedConfig {
  return withPlugins(
    { ...config, _internal: { projectRoot: __dirname, ...config._internal } },
    plugins,
  );
}

/**
 * The plugins' changes to one platform's project only: what they would write into the other
 * platform's project is dropped, and they are not recorded as run, so that the other platform can
 * run them with other options.
 */
function onlyOn(platform: Platform, plugins: SignInPlugins): ConfigPlugin {
  const other: Platform = platform === 'android' ? 'ios' : 'android';
  return (config: ExportedConfig) => {
    const otherMods = { ...config.mods?.[other] };
    const history = { ...config._internal?.pluginHistory };
    const next = withNamedPlugins(config, plugins);
    return {
      ...next,
      mods: { ...next.mods, [other]: otherMods },
      _internal: { ...next._internal, pluginHistory: history },
    };
  };
}

// The Firebase pods fetch the Firebase SDK through Swift Package Manager unless told otherwise,
// which cannot link beside the static frameworks below (their `pod install` stops); they are
// autolinked into every iOS build, so every Podfile tells them to use CocoaPods. With the iOS
// Firebase file the Firebase plugin writes the line itself.
const SPM_OFF = '$RNFirebaseDisableSPM = true';
const withFirebaseSpmOff: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    const contents = mod.modResults.contents;
    if (contents.includes(SPM_OFF)) return mod;
    const anchor = /^prepare_react_native_project!.*$/m;
    if (!anchor.test(contents)) {
      throw new Error('ios/Podfile: prepare_react_native_project! was not found');
    }
    mod.modResults.contents = contents.replace(anchor, `$&\n${SPM_OFF}`);
    return mod;
  });

/**
 * Google sign-in, and Firebase (push and the Firebase sign-in) on each platform whose Firebase
 * file is given.
 */
const withSignIn: ConfigPlugin = (config) => {
  const android = googleServicesJson !== '';
  const ios = googleServiceInfoPlist !== '';
  const firebase: SignInPlugins = [
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/auth',
    '@react-native-firebase/messaging',
    '@react-native-google-signin/google-signin',
  ];
  const googleSignInIos: SignInPlugins =
    googleIosClientId === ''
      ? ['@react-native-google-signin/google-signin']
      : [
          [
            '@react-native-google-signin/google-signin',
            { iosUrlScheme: reversedClientId(googleIosClientId) },
          ],
        ];
  if (android && ios) return withNamedPlugins(config, firebase);
  if (ios) return onlyOn('ios', firebase)(config);
  const iosSignIn = withFirebaseSpmOff(onlyOn('ios', googleSignInIos)(config));
  return android ? onlyOn('android', firebase)(iosSignIn) : iosSignIn;
};

// The Firebase pods are linked into every iOS build, configured or not; they build only as static
// frameworks.
const buildProperties: Plugins[number] = [
  'expo-build-properties',
  { ios: { useFrameworks: 'static' } },
];

// What prebuild and the libraries ask for beyond the app's needs: the app reads no media, records
// nothing and draws over no other app. It keeps INTERNET, the notification permissions, and
// WRITE_EXTERNAL_STORAGE up to Android 10, which the media library needs to add a picture there.
const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
];

/** Android 11 and later add the app's own pictures to the library without a storage permission. */
const withLegacyStorageOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    for (const permission of mod.modResults.manifest['uses-permission'] ?? []) {
      if (permission.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE') {
        (permission.$ as Record<string, string>)['android:maxSdkVersion'] = '29';
      }
    }
    return mod;
  });

// Release builds are signed with the keystore EAS keeps (its credentials), never the debug one that
// the generated project hands them: without EAS's signing the release build stops unsigned.
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const release = /(release \{[^}]*?)\n\s*signingConfig signingConfigs\.debug/;
    if (!release.test(mod.modResults.contents)) {
      throw new Error('android/app/build.gradle: the release build type was not found');
    }
    mod.modResults.contents = mod.modResults.contents.replace(release, '$1');
    return mod;
  });

// Google's own SKAdNetwork id and those of the buyers it lists for AdMob; refresh from Google's
// current list when it changes.
const skAdNetworkItems = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '4pfyvq9l8r.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  '5a6flpkh64.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
  'c6k4g5qg8m.skadnetwork',
  's39g8k73mm.skadnetwork',
  '3qy4746246.skadnetwork',
  'f38h382jlk.skadnetwork',
  'hs6bdukanm.skadnetwork',
  'v4nxqhlyqp.skadnetwork',
  'wzmmz9fp6w.skadnetwork',
  'yclnxrl5pm.skadnetwork',
  't38b2kh725.skadnetwork',
  '7ug5zh24hu.skadnetwork',
  'gta9lk7p23.skadnetwork',
  'vutu7akeur.skadnetwork',
  'y5ghdn5j9k.skadnetwork',
  'n6fk4nfna4.skadnetwork',
  'v9wttpbfk9.skadnetwork',
  'n38lu8286q.skadnetwork',
  '47vhws6wlr.skadnetwork',
  'kbd757ywx3.skadnetwork',
  '9t245vhmpl.skadnetwork',
  'eh6m2bh4zr.skadnetwork',
  'a2p9lx4jpn.skadnetwork',
  '22mmun2rn5.skadnetwork',
  '4468km3ulz.skadnetwork',
  '2u9pt9hc89.skadnetwork',
  '8s468mfl3y.skadnetwork',
  'klf5c3l5u5.skadnetwork',
  'ppxm28t8ap.skadnetwork',
  'ecpz2srf59.skadnetwork',
  'uw77j35x4d.skadnetwork',
  'pwa73g5rt2.skadnetwork',
  'mlmmfzh3r3.skadnetwork',
];

type PrivacyManifests = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

/** A kind of data the app collects, and what for; every kind is tied to the account. */
function collected(type: string, purposes: string[], tracking = false) {
  return {
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: tracking,
    NSPrivacyCollectedDataTypePurposes: purposes.map(
      (purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`,
    ),
  };
}

// The privacy manifest of the app. Required-reason APIs: those that React Native and the
// libraries in the build declare in their own manifests (file timestamps, user defaults, system
// boot time, disk space), with their reasons, so that the app's manifest covers them all.
// Tracking: the app asks for tracking permission for personalised ads, so it declares tracking,
// with the ad network's measurement hosts as its tracking domains. The hosts that serve the ads
// themselves are left out on purpose: iOS refuses every request to a tracking domain while
// tracking is not allowed, which would take the non-personalised ads away from those who said no.
const privacyManifests: PrivacyManifests = {
  NSPrivacyTracking: true,
  NSPrivacyTrackingDomains: [
    'googleadservices.com',
    'www.googleadservices.com',
    'app-measurement.com',
  ],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  // The account (name, e-mail and our user id from the Google sign-in), the questions and
  // conversations, the push token; the advertising id and ad interactions go to the ad network.
  NSPrivacyCollectedDataTypes: [
    collected('Name', ['AppFunctionality']),
    collected('EmailAddress', ['AppFunctionality']),
    collected('UserID', ['AppFunctionality']),
    collected('OtherUserContent', ['AppFunctionality']),
    collected('DeviceID', ['AppFunctionality', 'ThirdPartyAdvertising'], true),
    collected('AdvertisingData', ['ThirdPartyAdvertising'], true),
    collected('ProductInteraction', ['ThirdPartyAdvertising', 'Analytics'], true),
  ],
};

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
    versionCode: Number(buildNumber),
    blockedPermissions,
    ...(googleServicesJson === '' ? {} : { googleServicesFile: googleServicesJson }),
  },
  ios: {
    bundleIdentifier: env('VELMORA_IOS_BUNDLE_ID', 'com.velmora.app'),
    buildNumber,
    // Sign in with Apple beside Google: the entitlement the App Store asks of an app offering it.
    usesAppleSignIn: true,
    privacyManifests,
    ...(googleServiceInfoPlist === '' ? {} : { googleServicesFile: googleServiceInfoPlist }),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmora',
  },
  plugins: [
    // The token store asks for no biometrics, so the app declares no Face ID use.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    // The system's Sign in with Apple button, in the device's language.
    'expo-apple-authentication',
    'expo-screen-orientation',
    'expo-system-ui',
    [
      'expo-media-library',
      {
        photosPermission: false,
        savePhotosPermission: 'Velmora saves the pictures you download to your photo library.',
        granularPermissions: [],
      },
    ],
    [
      // The default channel of pushed notifications is the one start-up creates; firebase.json
      // names the same channel and colour for the messaging library's own manifest.
      'expo-notifications',
      {
        icon: './assets/images/notification_icon.png',
        color: '#E08DFF',
        defaultChannel: 'high_importance_channel',
        mode: apsEnvironment,
        enableBackgroundRemoteNotifications: true,
      },
    ],
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission:
          'Velmora asks this only when you choose personalised ads, to pick them for you.',
      },
    ],
    [
      // AdMob app ids; the defaults are Google's published sample apps, which serve only test ads.
      'react-native-google-mobile-ads',
      {
        androidAppId: env('VELMORA_ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
        iosAppId: env('VELMORA_ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
        skAdNetworkItems,
        // Google's measurement waits for the consent that start-up gathers before the first ad.
        delayAppMeasurementInit: true,
      },
    ],
    buildProperties,
  ],
  extra: {
    endPointUrl: env('VELMORA_API_URL', ''),
    googleServerClientId: env('VELMORA_GOOGLE_SERVER_CLIENT_ID', ''),
    googleIosClientId,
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

export default (context: ConfigContext): ExpoConfig =>
  withSignIn(withReleaseSigning(withLegacyStorageOnly(appConfig(context))));

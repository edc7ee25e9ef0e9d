// Generates the Android and iOS projects of the app (`expo prebuild --no-install`) in temporary
// copies of it, once without Firebase files and once with dummy ones and release settings, and
// checks what the generated manifests, Info.plist, entitlements, Podfile properties and Gradle
// files say, then with only one platform's Firebase file each. Prints every check; exits non-zero
// when one fails.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
/**
 * Resolved from the app's package.json rather than from this script, so the lookup finds the plist
 * package that the app's own dependencies lead to.
 */
const plist = createRequire(join(app, 'package.json'))('@expo/plist').default;

/**
 * Its reversed form is spelled out again in GOOGLE_SERVICE_INFO and in the URL scheme check of
 * checkIos, so the three change together.
 */
const IOS_CLIENT_ID = '111111111111-dummyios.apps.googleusercontent.com';
const ADMOB_ANDROID = 'ca-app-pub-0000000000000000~1111111111';
const ADMOB_IOS = 'ca-app-pub-0000000000000000~2222222222';
const CHANNEL = 'high_importance_channel';

/**
 * Each entry pairs the settings given to prebuild with the results expected from it. The firebase
 * flags state which platforms should end up with Firebase; what the app's configuration sees is
 * env. Where no build number or push environment is set, the expected values are the defaults, '1'
 * and 'development'. Each variant supplies the iOS client id, either through
 * VELMORA_GOOGLE_IOS_CLIENT_ID or inside the iOS Firebase file, because checkIos expects the
 * sign-in URL scheme every time.
 */
const variants = [
  {
    name: 'without Firebase',
    firebase: { android: false, ios: false },
    env: { VELMORA_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT_ID },
    buildNumber: '1',
    aps: 'development',
  },
  {
    name: 'with Firebase, release settings',
    firebase: { android: true, ios: true },
    env: {
      VELMORA_GOOGLE_SERVICES_JSON: './firebase/google-services.json',
      VELMORA_GOOGLE_SERVICE_INFO_PLIST: './firebase/GoogleService-Info.plist',
      VELMORA_BUILD_NUMBER: '42',
      VELMORA_APS_ENVIRONMENT: 'production',
      VELMORA_ADMOB_ANDROID_APP_ID: ADMOB_ANDROID,
      VELMORA_ADMOB_IOS_APP_ID: ADMOB_IOS,
    },
    buildNumber: '42',
    aps: 'production',
  },
  {
    name: 'with the Android Firebase file only',
    firebase: { android: true, ios: false },
    env: {
      VELMORA_GOOGLE_SERVICES_JSON: './firebase/google-services.json',
      VELMORA_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT_ID,
    },
    buildNumber: '1',
    aps: 'development',
  },
  {
    name: 'with the iOS Firebase file only',
    firebase: { android: false, ios: true },
    env: { VELMORA_GOOGLE_SERVICE_INFO_PLIST: './firebase/GoogleService-Info.plist' },
    buildNumber: '1',
    aps: 'development',
  },
];

// Shaped like the files the Firebase console hands out, with made-up ids.
const GOOGLE_SERVICES_JSON = {
  project_info: {
    project_number: '111111111111',
    project_id: 'velmora-check',
    storage_bucket: 'velmora-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:111111111111:android:0000000000000000',
        android_client_info: { package_name: 'com.velmora.app' },
      },
      oauth_client: [
        { client_id: '111111111111-dummyweb.apps.googleusercontent.com', client_type: 3 },
      ],
      api_key: [{ current_key: 'AIzaDummyKeyForTheNativeCheck000000000' }],
    },
  ],
  configuration_version: '1',
};
/**
 * Kept as an object and turned into a property list by plist.build when prebuild writes it.
 * REVERSED_CLIENT_ID is CLIENT_ID with its dot-separated parts in reverse order.
 */
const GOOGLE_SERVICE_INFO = {
  CLIENT_ID: IOS_CLIENT_ID,
  REVERSED_CLIENT_ID: 'com.googleusercontent.apps.111111111111-dummyios',
  API_KEY: 'AIzaDummyKeyForTheNativeCheck000000000',
  GCM_SENDER_ID: '111111111111',
  PLIST_VERSION: '1',
  BUNDLE_ID: 'com.velmora.app',
  PROJECT_ID: 'velmora-check',
  STORAGE_BUCKET: 'velmora-check.appspot.com',
  IS_GCM_ENABLED: true,
  IS_SIGNIN_ENABLED: true,
  GOOGLE_APP_ID: '1:111111111111:ios:0000000000000000',
};

/**
 * A failed check is only recorded here, so one run reports as many problems as it can; the exit
 * code is decided at the very end.
 */
const failures = [];
function check(what, ok) {
  console.log(`  ${ok ? '✓' : '✗'} ${what}`);
  if (!ok) failures.push(what);
}

/** A copy of the app beside a link to the installed packages, prebuilt with the variant's env. */
function prebuild(variant) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  const project = join(dir, 'app');
  // The copy keeps the repository's layout, with node_modules one level above the app, so Node's
  // upward search from the copied project finds the installed packages without installing them
  // again.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  mkdirSync(project);
  // These are the only parts of the app that prebuild gets to see. Another local file that the
  // app's configuration comes to read has to be added to this list.
  for (const name of ['app.config.ts', 'package.json', 'firebase.json', 'assets']) {
    cpSync(join(app, name), join(project, name), { recursive: true });
  }
  if (existsSync(join(app, 'node_modules'))) {
    symlinkSync(join(app, 'node_modules'), join(project, 'node_modules'), 'dir');
  }
  // Both files are written as soon as either platform needs one; the variant's env names the one
  // to use. The one-platform variants therefore also show that a file lying in the folder unnamed
  // is not picked up.
  if (variant.firebase.android || variant.firebase.ios) {
    mkdirSync(join(project, 'firebase'));
    writeFileSync(
      join(project, 'firebase/google-services.json'),
      JSON.stringify(GOOGLE_SERVICES_JSON, null, 2),
    );
    writeFileSync(
      join(project, 'firebase/GoogleService-Info.plist'),
      plist.build(GOOGLE_SERVICE_INFO),
    );
  }
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...variant.env };
  // Settings inherited from the caller's shell would distort the results: with
  // VELMORA_BUILD_NUMBER=7 exported, the first variant would no longer be run with its settings
  // unset. Only the VELMORA_ names that the variant sets itself survive. Object.keys returns a
  // separate array, so deleting during the loop skips nothing.
  for (const key of Object.keys(env)) {
    if (key.startsWith('VELMORA_') && !(key in variant.env)) delete env[key];
  }
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--clean'],
    { cwd: project, env, encoding: 'utf8' },
  );
  // The status is null when npx could not start or was killed by a signal, so those cases land
  // here too. This throws instead of recording a failure because there would be no generated
  // projects to read.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo prebuild failed (${variant.name})`);
  }
  return { dir, project };
}

const read = (path) => readFileSync(path, 'utf8');

/** The `<uses-permission>` elements of the app's manifest, by name. */
function permissions(manifest) {
  // The whole element is kept, not just the name, because callers look for its other attributes,
  // such as tools:node and android:maxSdkVersion. If a name occurs twice, the later element
  // replaces the earlier.
  const found = new Map();
  for (const [element] of manifest.matchAll(/<uses-permission [^>]*\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (name) found.set(name, element);
  }
  return found;
}

/**
 * Returns the value or resource of one meta-data element, or undefined when it is absent. The dots
 * of the name are escaped to match literally, and android:name has to be the element's first
 * attribute for the pattern to find it.
 */
function metaData(manifest, name) {
  const element = new RegExp(
    `<meta-data android:name="${name.replaceAll('.', '\\.')}"[^>]*/>`,
  ).exec(manifest)?.[0];
  return element ? /android:(?:value|resource)="([^"]*)"/.exec(element)?.[1] : undefined;
}

const KEPT = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
/**
 * It is not enough for these to be absent from the app's manifest: a library's manifest could
 * still bring them in when Gradle merges them. Each must be listed with tools:node="remove", which
 * strips it from the merged result.
 */
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
];

/**
 * Reads the generated files as text and never runs Gradle, so the manifest seen here is the app's
 * own, before the libraries' manifests are merged into it.
 */
function checkAndroid(project, variant) {
  const android = join(project, 'android');
  const manifest = read(join(android, 'app/src/main/AndroidManifest.xml'));
  const gradle = read(join(android, 'app/build.gradle'));
  const rootGradle = read(join(android, 'build.gradle'));
  const declared = permissions(manifest);
  // An undeclared name gives undefined, which the comparison with true turns into false: not
  // mentioned is not the same as removed.
  const removed = (name) => declared.get(name)?.includes('tools:node="remove"') === true;
  const firebaseJson = JSON.parse(read(join(project, 'firebase.json')))['react-native'];
  // This permission reaches the app only through the manifest merge, so it is looked for in the
  // installed library's manifest, while the app's manifest is only checked for not removing it.
  const notificationsLibrary = read(
    join(root, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
  );

  for (const name of KEPT) check(`${name} declared`, declared.has(name) && !removed(name));
  // The empty string makes a missing element fail the check below instead of throwing and ending
  // the run.
  const write = declared.get('android.permission.WRITE_EXTERNAL_STORAGE') ?? '';
  check(
    'WRITE_EXTERNAL_STORAGE only up to Android 10 (maxSdkVersion 29)',
    write.includes('android:maxSdkVersion="29"') && !write.includes('tools:node="remove"'),
  );
  for (const name of BLOCKED) check(`${name} removed`, removed(name));
  check(
    'POST_NOTIFICATIONS from expo-notifications kept (declared by the library, not removed)',
    notificationsLibrary.includes('android.permission.POST_NOTIFICATIONS') &&
      !removed('android.permission.POST_NOTIFICATIONS'),
  );
  const defaultChannel = metaData(
    manifest,
    'com.google.firebase.messaging.default_notification_channel_id',
  );
  check(`default push channel is ${CHANNEL}`, defaultChannel === CHANNEL);
  check(
    'firebase.json names the same channel and colour (no manifest merge conflict)',
    firebaseJson.messaging_android_notification_channel_id === defaultChannel &&
      firebaseJson.messaging_android_notification_color ===
        metaData(manifest, 'com.google.firebase.messaging.default_notification_color'),
  );
  check(
    'monochrome notification icon generated and named',
    metaData(manifest, 'com.google.firebase.messaging.default_notification_icon') ===
      '@drawable/notification_icon' &&
      existsSync(join(android, 'app/src/main/res/drawable-xxhdpi/notification_icon.png')),
  );
  // Without an AdMob id in the variant, both the label and the expected value fall back to
  // Google's sample app id.
  check(
    `AdMob app id ${variant.env.VELMORA_ADMOB_ANDROID_APP_ID ?? '(Google sample)'}`,
    metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID') ===
      (variant.env.VELMORA_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713'),
  );
  check(
    'ad measurement waits for consent',
    metaData(manifest, 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT') === 'true',
  );
  // The line break ends the number: without it, an expected 1 would also be found in versionCode
  // 12.
  check(
    `versionCode ${variant.buildNumber}`,
    gradle.includes(`versionCode ${variant.buildNumber}\n`),
  );
  // Captures the body of the release block inside buildTypes, up to the closing brace indented by
  // eight spaces, so the debug block's use of the debug keystore does not count. If the layout of
  // the Gradle file changes and nothing matches, the empty string fails the check rather than
  // passing it.
  const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  check(
    'release build not signed with the debug keystore',
    release !== '' && !release.includes('signingConfigs.debug'),
  );
  check(
    'system chrome style taken from the app (expo-system-ui)',
    read(join(android, 'app/src/main/res/values/strings.xml')).includes(
      'expo_system_ui_user_interface_style',
    ),
  );
  // The plugin needs its classpath in the root build file and its application in the app's; only
  // both together count as applied.
  const googleServices =
    gradle.includes('com.google.gms.google-services') &&
    rootGradle.includes('com.google.gms:google-services');
  check(
    variant.firebase.android ? 'Google services plugin applied' : 'no Google services plugin',
    googleServices === variant.firebase.android &&
      existsSync(join(android, 'app/google-services.json')) === variant.firebase.android,
  );
}

function checkIos(project, variant) {
  const ios = join(project, 'ios');
  const info = plist.parse(read(join(ios, 'Velmora/Info.plist')));
  const entitlements = plist.parse(read(join(ios, 'Velmora/Velmora.entitlements')));
  const podfile = JSON.parse(read(join(ios, 'Podfile.properties.json')));
  const delegate = read(join(ios, 'Velmora/AppDelegate.swift'));
  // Flattens the schemes of all URL types into one list; a missing key gives an empty list, which
  // later fails the scheme check instead of throwing.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  const adNetworks = (info.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier);

  // The presence of NSPhotoLibraryUsageDescription would mean that read access is asked for, so it
  // must be missing, while the add-only text must exist and not contain the product name
  // placeholder.
  check(
    'photo library: add-only usage string, no read access asked',
    typeof info.NSPhotoLibraryAddUsageDescription === 'string' &&
      !info.NSPhotoLibraryAddUsageDescription.includes('$(PRODUCT_NAME)') &&
      info.NSPhotoLibraryUsageDescription === undefined,
  );
  check(
    'tracking usage string for personalised ads',
    typeof info.NSUserTrackingUsageDescription === 'string' &&
      !info.NSUserTrackingUsageDescription.startsWith('Allow this app'),
  );
  check('no Face ID usage declared', info.NSFaceIDUsageDescription === undefined);
  check(
    `AdMob app id ${variant.env.VELMORA_ADMOB_IOS_APP_ID ?? '(Google sample)'}`,
    info.GADApplicationIdentifier ===
      (variant.env.VELMORA_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511'),
  );
  check('ad measurement waits for consent', info.GADDelayAppMeasurementInit === true);
  // A set drops repeats, so equal sizes mean no identifier is listed twice: three items with one
  // repeated give 2 against 3.
  check(
    `SKAdNetwork items, Google's own first (${adNetworks.length})`,
    adNetworks[0] === 'cstr6suwn9.skadnetwork' && new Set(adNetworks).size === adNetworks.length,
  );
  // CFBundleVersion is a string in the property list and the comparison is strict, which is why
  // the variants hold their build numbers as strings.
  check(`buildNumber ${variant.buildNumber}`, info.CFBundleVersion === variant.buildNumber);
  // The version is written out here, so raising the app's version means changing this check as
  // well.
  check('version 1.0.17', info.CFBundleShortVersionString === '1.0.17');
  check(
    'background data messages wake the app',
    (info.UIBackgroundModes ?? []).includes('remote-notification'),
  );
  check(`aps-environment ${variant.aps}`, entitlements['aps-environment'] === variant.aps);
  // Compared as JSON text because two arrays are never strictly equal; a missing entitlement gives
  // undefined and fails.
  check(
    'Sign in with Apple entitlement',
    JSON.stringify(entitlements['com.apple.developer.applesignin']) === '["Default"]',
  );
  check('pods built as static frameworks', podfile['ios.useFrameworks'] === 'static');
  check(
    'Google sign-in URL scheme is the reversed iOS client id',
    schemes.includes('com.googleusercontent.apps.111111111111-dummyios'),
  );
  // Startup code and configuration file must agree with the flag. In the Android-only variant the
  // iOS file exists in the copy's firebase folder, yet it must not reach the Xcode project.
  check(
    variant.firebase.ios ? 'Firebase configured at launch' : 'no Firebase at launch',
    delegate.includes('FirebaseApp.configure()') === variant.firebase.ios &&
      existsSync(join(ios, 'Velmora/GoogleService-Info.plist')) === variant.firebase.ios,
  );
}

// What the app's keyboard room and status bar rely on: Android draws edge to edge (the window no
// longer shrinks for the keyboard; the app makes room itself from the keyboard's events), and on
// iOS the status bar's style is the app's to set, not each view controller's.
function checkSystemChrome(project) {
  const gradleProperties = read(join(project, 'android/gradle.properties'));
  const manifest = read(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const info = plist.parse(read(join(project, 'ios/Velmora/Info.plist')));
  check(
    'Android draws edge to edge: the app makes room for the keyboard itself',
    /^edgeToEdgeEnabled=true$/m.test(gradleProperties) &&
      manifest.includes('android:windowSoftInputMode="adjustResize"'),
  );
  check(
    'iOS status bar style set by the app (UIViewControllerBasedStatusBarAppearance false)',
    info.UIViewControllerBasedStatusBarAppearance === false,
  );
}

// expo-audio sets the audio session for reading answers aloud; the app records nothing, so the
// library's plugin stays out and no microphone use is declared.
function checkAudio(project) {
  const info = plist.parse(read(join(project, 'ios/Velmora/Info.plist')));
  check(
    'no microphone use declared (audio only plays)',
    info.NSMicrophoneUsageDescription === undefined,
  );
}

// The Firebase pods fetch the Firebase SDK through Swift Package Manager unless the Podfile says
// otherwise, and their `pod install` stops on SPM beside static frameworks; they are autolinked in
// every variant, so every Podfile must say it, before the first target is declared.
function checkPodfile(project) {
  const podfile = read(join(project, 'ios/Podfile'));
  // These are positions in the text, compared to prove order. With the flag at 300,
  // prepare_react_native_project! at 200 and the first target at 420 the check passes; a second
  // flag at 500 makes lastIndexOf differ from indexOf and fails it. A Podfile with no target gives
  // -1 and fails as well.
  const flag = podfile.indexOf('$RNFirebaseDisableSPM = true');
  const firstTarget = podfile.search(/^target /m);
  check(
    'Podfile: Firebase pods use CocoaPods, not Swift Package Manager ($RNFirebaseDisableSPM)',
    flag !== -1 &&
      flag === podfile.lastIndexOf('$RNFirebaseDisableSPM = true') &&
      flag > podfile.indexOf('prepare_react_native_project!') &&
      flag < firstTarget,
  );
  check(
    'Podfile: Google sign-in pods from CocoaPods too',
    !podfile.includes('$RNGoogleSigninDependencyManager'),
  );
}

/** Every privacy manifest the installed libraries ship for their pods. */
function libraryPrivacyManifests() {
  const found = [];
  // Folders by these names, and hidden ones, are not searched, so manifests of example or test
  // projects are not taken for those of the library's pods.
  const skip = new Set(['android', 'example', 'examples', 'test', 'tests', '__tests__', 'e2e']);
  // Symbolic links are neither directories nor files to these entries, so they are not followed;
  // that keeps linked packages from sending the walk round in circles.
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory() && !skip.has(entry.name) && !entry.name.startsWith('.')) walk(path);
      else if (entry.isFile() && entry.name.endsWith('.xcprivacy')) found.push(path);
    }
  };
  for (const modules of [join(root, 'node_modules'), join(app, 'node_modules')]) {
    if (existsSync(modules)) walk(modules);
  }
  return found;
}

// The app's privacy manifest: tracking declared, since the app asks for tracking permission, with
// tracking domains but not the ad network's ad-request host (iOS would then refuse every ad while
// tracking is not allowed); every required-reason API and reason that a library's own manifest
// declares; the collected data types, those used for ads marked as tracking.
function checkPrivacyManifest(project) {
  const ios = join(project, 'ios');
  const path = join(ios, 'Velmora/PrivacyInfo.xcprivacy');
  check('privacy manifest generated', existsSync(path));
  // The failure is already recorded, and reading the missing file would throw and cut the
  // remaining checks short.
  if (!existsSync(path)) return;
  const manifest = plist.parse(read(path));
  const info = plist.parse(read(join(ios, 'Velmora/Info.plist')));
  const pbxproj = read(join(ios, 'Velmora.xcodeproj/project.pbxproj'));
  const domains = manifest.NSPrivacyTrackingDomains ?? [];
  // A manifest on disk is not enough: Xcode bundles it only when the project lists it among the
  // target's resources.
  check(
    'privacy manifest in the app target',
    pbxproj.includes('PrivacyInfo.xcprivacy in Resources'),
  );
  check(
    'privacy manifest declares tracking, as the app asks for tracking permission',
    manifest.NSPrivacyTracking === true && typeof info.NSUserTrackingUsageDescription === 'string',
  );
  // The pattern also covers subdomains: googleads.g.doubleclick.net is refused, while
  // notdoubleclick.net is not matched, as the name must start the domain or follow a dot.
  check(
    `tracking domains declared (${domains.length}), the ad-request host not among them`,
    domains.length > 0 &&
      !domains.some((domain) => /(^|\.)doubleclick\.net$|googlesyndication\.com$/.test(domain)),
  );
  // Maps each API type to the set of its reasons, so the loop below can look up a library's type
  // and reason directly.
  const declared = new Map(
    (manifest.NSPrivacyAccessedAPITypes ?? []).map((type) => [
      type.NSPrivacyAccessedAPIType,
      new Set(type.NSPrivacyAccessedAPITypeReasons),
    ]),
  );
  const missing = [];
  const libraries = libraryPrivacyManifests();
  for (const path of libraries) {
    for (const type of plist.parse(read(path)).NSPrivacyAccessedAPITypes ?? []) {
      for (const reason of type.NSPrivacyAccessedAPITypeReasons ?? []) {
        // A type the app does not declare at all counts as missing too. If a library gives reasons
        // A and B for a type and the app declares only A, then B is reported, with the library's
        // path relative to the repository.
        if (!declared.get(type.NSPrivacyAccessedAPIType)?.has(reason)) {
          missing.push(
            `${type.NSPrivacyAccessedAPIType} ${reason} (${path.slice(root.length + 1)})`,
          );
        }
      }
    }
  }
  for (const what of missing) console.log(`    missing: ${what}`);
  // At least one library manifest must have been found, otherwise an empty search would pass with
  // nothing missing.
  check(
    `required-reason APIs of the ${libraries.length} library manifests declared with their reasons`,
    libraries.length > 0 && missing.length === 0,
  );
  // Keyed by the short name: NSPrivacyCollectedDataTypeDeviceID becomes DeviceID.
  const collected = new Map(
    (manifest.NSPrivacyCollectedDataTypes ?? []).map((type) => [
      type.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
      type,
    ]),
  );
  // Further data types are allowed, but every entry has to state whether it is linked and used for
  // tracking, where false is a valid answer and only a missing one fails, and give at least one
  // purpose.
  check(
    'collected: account (name, e-mail, user id), conversations, device id, ad data',
    ['Name', 'EmailAddress', 'UserID', 'OtherUserContent', 'DeviceID', 'AdvertisingData'].every(
      (name) => collected.has(name),
    ) &&
      [...collected.values()].every(
        (type) =>
          typeof type.NSPrivacyCollectedDataTypeLinked === 'boolean' &&
          typeof type.NSPrivacyCollectedDataTypeTracking === 'boolean' &&
          type.NSPrivacyCollectedDataTypePurposes.length > 0,
      ),
  );
  check(
    'advertising data and device id marked as used for tracking',
    ['DeviceID', 'AdvertisingData'].every(
      (name) => collected.get(name)?.NSPrivacyCollectedDataTypeTracking === true,
    ),
  );
}

// Each variant is built, checked and deleted before the next begins. The finally block removes the
// copy even when a check throws, for example because an expected file was not generated.
for (const variant of variants) {
  console.log(`expo prebuild, ${variant.name}:`);
  const { dir, project } = prebuild(variant);
  try {
    checkAndroid(project, variant);
    checkIos(project, variant);
    checkPodfile(project);
    checkSystemChrome(project);
    checkAudio(project);
    checkPrivacyManifest(project);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
console.log('eas.json:');
/**
 * Read from the app itself, not from a copy, since prebuild does not touch it and it is the same
 * for all variants.
 */
const eas = JSON.parse(read(join(app, 'eas.json')));
check(
  'development, preview and production profiles',
  ['development', 'preview', 'production'].every((name) => name in eas.build),
);
check(
  'preview and production signed with the credentials EAS keeps',
  ['preview', 'production'].every((name) => eas.build[name].credentialsSource === 'remote'),
);
// This is the setting that the release variant above passes to prebuild, where it has to come out
// as the production aps-environment entitlement.
check(
  'preview and production use production push on iOS',
  ['preview', 'production'].every(
    (name) => eas.build[name].env?.VELMORA_APS_ENVIRONMENT === 'production',
  ),
);
check('build numbers come from the settings', eas.cli.appVersionSource === 'local');

// Reached only after all variants and eas.json have been checked, so the temporary copies are gone
// before the process exits.
if (failures.length > 0) {
  console.error(`\n✖ ${failures.length} native check(s) failed`);
  process.exit(1);
}

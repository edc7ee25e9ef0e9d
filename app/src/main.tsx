import { registerRootComponent } from 'expo';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from './config/app_color';
import { AppPreference } from './config/darkModeLocal';
import { keepDeviceTokenCurrent } from './controller/device_token_sync';
import { InitController } from './controller/init_controller';
import { ProfileController } from './controller/profile_controller';
import { ControllerRegistry, RegistryContext } from './controller/registry';
import type { NotificationChannel } from './platform/notifications/types';
import { pushOff } from './platform/push/push_off';
import type { PushService } from './platform/push/types';
import { installServices, services, type Services } from './platform/services';
import { OverlayHostsOnDemand } from './shell/overlay_hosts_on_demand';
import { RootStage } from './shell/root_stage';
import { setAppInfoSource } from './utils/app_info_source';
import { AppLifecycleReactor } from './utils/google_ads/app_lifecycle_reactor';
import { AppOpenAdManager } from './utils/google_ads/app_open_ad_manager';
import { debugLog, logError } from './utils/log';
import { openPreferenceStore, PrefKeys, preferences } from './utils/preference_store';
import {
  backgroundMessageHandler,
  foregroundMessageHandler,
  initialMessageHandler,
  openedMessageHandler,
  tappedNotificationHandler,
} from './utils/push_handlers';
import type { RootStackParamList } from './shell/routes';
import { withinDeadline } from './utils/within_deadline';
import { AppFrame } from './widget/app_frame';
import { RootErrorBoundary } from './widget/root_error_boundary';
import { DarkThemeContext } from './widget/theme_context';
import { windowMetrics } from './widget/window_metrics';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'High Importance Notifications',
  importance: 4,
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};

export const INITIAL_MESSAGE_DELAY_MS = 5000;

/**
 * App-open ads for the life of the process, wired once the root's app-info load has ended and
 * only for users who see ads. The reactor lives on in its app-state subscription.
 */
export function wireAppOpenAds(profile: ProfileController): AppLifecycleReactor | null {
  if (!profile.appInfoData.isLoaded || profile.appInfo.isAdFree) return null;
  const manager = new AppOpenAdManager(() => profile.appInfo);
  void manager.loadAd();
  const reactor = new AppLifecycleReactor(manager);
  reactor.listenToAppStateChanges();
  return reactor;
}

/** The root's work once its state is created: theme, app-info, push subscriptions. */
export async function startRoot(init: InitController, profile: ProfileController): Promise<void> {
  init.setDarkTheme(await new AppPreference().getTheme());
  await profile.updateDataInfo();
  wireAppOpenAds(profile);
  const push = services().push;
  push.onMessageOpened(openedMessageHandler);
  services().notifications.onTap(tappedNotificationHandler);
  try {
    push.onForegroundMessage(foregroundMessageHandler);
  } catch (error) {
    debugLog('Show Notification error == ', error);
  }
  setTimeout(() => {
    push
      .getInitialMessage()
      .then(initialMessageHandler)
      .catch((error: unknown) => logError('Reading the launch message', error));
  }, INITIAL_MESSAGE_DELAY_MS);
  keepDeviceTokenCurrent();
}

const startedRoots = new WeakSet<ControllerRegistry>();

export const MyApp = observer(function MyApp({ registry }: { registry: ControllerRegistry }) {
  const [init] = useState(() => registry.find(InitController));
  const [profile] = useState(() => registry.find(ProfileController));
  const [metrics] = useState(windowMetrics);
  const [firstScreen] = useState<keyof RootStackParamList>(() =>
    preferences().getBool(PrefKeys.onboardingView) === true ? 'SplashScreen' : 'OnbordingScreen',
  );

  useEffect(() => {
    void services().orientation.lockPortraitUp();
    // A restart after a render error mounts the root again; its start-up runs once per process.
    if (startedRoots.has(registry)) return;
    startedRoots.add(registry);
    startRoot(init, profile).catch((error: unknown) => logError('Starting the app', error));
  }, [registry, init, profile]);

  const theme = AppColors.buildTheme(init.isDarkTheme);
  const dark = init.isDarkTheme;
  useEffect(() => {
    services().systemChrome.follow({ dark, backgroundColor: theme.backgroundColor });
  }, [dark, theme.backgroundColor]);
  return (
    <RegistryContext.Provider value={registry}>
      <DarkThemeContext.Provider value={init.isDarkTheme}>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppFrame isDarkTheme={init.isDarkTheme} backgroundColor={theme.backgroundColor}>
            <RootStage registry={registry} firstScreen={firstScreen} theme={theme} />
            <OverlayHostsOnDemand />
          </AppFrame>
        </SafeAreaProvider>
      </DarkThemeContext.Provider>
    </RegistryContext.Provider>
  );
});

/**
 * Registers the background push handler. The messaging library wants it in place before anything
 * waits, so that a data message waking a stopped app finds it; a build without Firebase has none.
 */
export function registerBackgroundHandler(push: PushService): void {
  try {
    push.setBackgroundHandler(backgroundMessageHandler);
  } catch (error) {
    debugLog('No background push handler: ', error);
  }
}

/** How long start-up waits for one optional native service before it goes on without it. */
export const OPTIONAL_STEP_DEADLINE_MS = 5_000;

/**
 * A start-up step on an optional native service: its failure, or no answer in time, is logged
 * and start-up goes on.
 */
async function optionalStep(name: string, work: () => Promise<void>): Promise<boolean> {
  try {
    await withinDeadline(work(), OPTIONAL_STEP_DEADLINE_MS, name);
    return true;
  } catch (error) {
    debugLog(`${name} failed: `, error);
    return false;
  }
}

async function prepareServices(platform: Services): Promise<void> {
  platform.ads.initialize().catch((error: unknown) => debugLog('Ads are off: ', error));
  await openPreferenceStore(platform.preferences, platform.secureToken);
  // The media permission is asked for when a picture is saved, not at every launch.
  const push = await optionalStep('Push service', () => platform.push.initialize());
  // Without Firebase the app runs without push: no messages, no launch message, no device token.
  if (!push) installServices({ ...platform, push: pushOff });
  if (Platform.OS === 'android') {
    await optionalStep('Notification channel', () =>
      platform.notifications.createChannel(NOTIFICATION_CHANNEL),
    );
  }
  await optionalStep('Notification permission', () => platform.notifications.requestPermission());
  await optionalStep('Notification presentation', () =>
    platform.push.setForegroundPresentationOptions(),
  );
}

function createRegistry(): ControllerRegistry {
  const registry = new ControllerRegistry();
  registry.keepForProcess(InitController);
  registry.keepForProcess(ProfileController);
  const profile = registry.find(ProfileController);
  setAppInfoSource(() => profile.appInfo);
  return registry;
}

/** The process entry's start-up sequence, in its fixed order; whatever fails, the app is shown. */
export async function startUp(platform: Services): Promise<ControllerRegistry> {
  installServices(platform);
  try {
    await prepareServices(platform);
  } catch (error) {
    logError('Preparing the platform services', error);
  }
  return createRegistry();
}

function Entry({ ready }: { ready: Promise<ControllerRegistry> }) {
  const [registry, setRegistry] = useState<ControllerRegistry | null>(null);
  useEffect(() => {
    ready.then(setRegistry).catch((error: unknown) => {
      logError('Preparing the app', error);
      setRegistry(createRegistry());
    });
  }, [ready]);
  if (registry === null) return <View style={[styles.root, styles.dark]} />;
  return (
    <RootErrorBoundary>
      <MyApp registry={registry} />
    </RootErrorBoundary>
  );
}

/** Registers the root at once (the platform asks for it on load) and shows it when start-up ends. */
export function startApp(platform: Services): Promise<ControllerRegistry> {
  registerBackgroundHandler(platform.push);
  const ready = startUp(platform);
  registerRootComponent(() => <Entry ready={ready} />);
  return ready;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dark: { backgroundColor: '#212121' },
});

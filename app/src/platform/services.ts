/*
 * Holds the one set of platform services that the app runs with. Only types are imported, so this
 * code pulls in no platform implementation; a complete set is handed in once, and callers then
 * fetch it from here. Installing has to come before the first fetch.
 */
import type { AdNetwork } from './ads/types';
import type { AppleSignIn } from './apple_sign_in/types';
import type { GoogleAuth } from './auth/types';
import type { Clipboard } from './clipboard/types';
import type { ConnectivityMonitor } from './connectivity/types';
import type { FileSaver } from './file_save/types';
import type { LocalNotifications } from './notifications/types';
import type { OrientationLock } from './orientation/types';
import type { StoragePermission } from './permissions/types';
import type { PreferenceStorage } from './preferences/types';
import type { PushService } from './push/types';
import type { RandomSource } from './random/types';
import type { SecureTokenStore } from './secure_token/types';
import type { ShareSheet } from './share/types';
import type { SpeechService } from './speech/types';
import type { StreamingFetch } from './streaming_fetch/types';
import type { SystemChrome } from './system_chrome/types';
import type { UrlLauncher } from './url_launcher/types';

/** Every platform service the app uses, gathered so that tests can hand in fakes. */
export interface Services {
  ads: AdNetwork;
  appleSignIn: AppleSignIn;
  auth: GoogleAuth;
  clipboard: Clipboard;
  connectivity: ConnectivityMonitor;
  fileSaver: FileSaver;
  notifications: LocalNotifications;
  orientation: OrientationLock;
  permissions: StoragePermission;
  preferences: PreferenceStorage;
  push: PushService;
  random: RandomSource;
  secureToken: SecureTokenStore;
  share: ShareSheet;
  speech: SpeechService;
  streamingFetch: StreamingFetch;
  systemChrome: SystemChrome;
  urlLauncher: UrlLauncher;
}

let installed: Services | null = null;

/**
 * A second call replaces the whole set. Code that kept a service from the earlier set goes on
 * using that one.
 */
export function installServices(value: Services): void {
  installed = value;
}

/**
 * Throws instead of returning null, so callers need no check of their own. A call made while
 * modules are still loading can come before the installation and fail.
 */
export function services(): Services {
  if (installed === null) throw new Error('platform services are not installed');
  return installed;
}

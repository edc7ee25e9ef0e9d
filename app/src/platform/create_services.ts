/*
 * Gathers the platform implementations into the one Services object. Each import names a folder,
 * and where that folder holds index.native.ts and index.web.ts the bundler picks the one for the
 * build, so no platform check is needed here.
 */
import { adNetwork } from './ads';
import { appleSignIn } from './apple_sign_in';
import { googleAuth } from './auth';
import { clipboard } from './clipboard';
import { connectivityMonitor } from './connectivity';
import { fileSaver } from './file_save';
import { localNotifications } from './notifications';
import { orientationLock } from './orientation';
import { storagePermission } from './permissions';
import { preferenceStorage } from './preferences';
import { pushService } from './push';
import { randomSource } from './random';
import { secureTokenStore } from './secure_token';
import type { Services } from './services';
import { shareSheet } from './share';
import { speechService } from './speech';
import { streamingFetch } from './streaming_fetch';
import { systemChrome } from './system_chrome';
import { urlLauncher } from './url_launcher';

export function createServices(): Services {
  // The members are module-level objects, so a second call gives a new container around the same
  // services. The declared return type makes the compiler reject a missing member.
  return {
    ads: adNetwork,
    appleSignIn,
    auth: googleAuth,
    clipboard,
    connectivity: connectivityMonitor,
    fileSaver,
    notifications: localNotifications,
    orientation: orientationLock,
    permissions: storagePermission,
    preferences: preferenceStorage,
    push: pushService,
    random: randomSource,
    secureToken: secureTokenStore,
    share: shareSheet,
    speech: speechService,
    streamingFetch,
    systemChrome,
    urlLauncher: urlLauncher,
  };
}

import { services } from '../../platform/services';
import type { AppOpenAdManager } from './app_open_ad_manager';

/** Shows an app-open ad each time the app comes back to the foreground. */
export class AppLifecycleReactor {
  constructor(readonly appOpenAdManager: AppOpenAdManager) {}

  listenToAppStateChanges(): void {
    services().ads.startAppStateNotifications((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: string): void {
    if (state === 'foreground') this.appOpenAdManager.showAdIfAvailable();
  }
}

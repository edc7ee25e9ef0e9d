import type { FullScreenAd } from '../../platform/ads/types';
import { services } from '../../platform/services';
import type { AppInfo } from '../../repository/profile_repository/app_info_model';
import { debugLog } from '../log';
import { EMPTY_AD_REQUEST } from './ad_requests';
import { appOpenAdUnitId } from './ad_unit_ids';

/** A held app-open ad older than this is thrown away instead of shown: 4 hours. */
export const MAX_CACHE_DURATION_MS = 14_400 * 1000;

/** Prepares app-open ads ahead and shows one when the app comes back to the foreground. */
export class AppOpenAdManager {
  readonly maxCacheDuration = MAX_CACHE_DURATION_MS;
  appOpenLoadTime: Date | null = null;
  appOpenAd: FullScreenAd | null = null;
  isShowingAd = false;
  private adOnScreen: FullScreenAd | null = null;

  /** `appInfo` reads the app-info document as it is at the time of each load. */
  constructor(private readonly appInfo: () => AppInfo) {}

  async loadAd(): Promise<void> {
    const info = this.appInfo();
    debugLog('data open app is ===== ', info.openAdsId ?? 'null');
    services().ads.loadAppOpen(appOpenAdUnitId(info), EMPTY_AD_REQUEST, 'portrait', {
      onLoaded: (ad) => {
        // Of two loads under way, the one that ends last is kept; the other is let go.
        const previous = this.appOpenAd;
        if (previous !== null && previous !== this.adOnScreen) previous.release();
        this.appOpenLoadTime = new Date();
        this.appOpenAd = ad;
      },
      onFailedToLoad: () => undefined,
    });
  }

  showAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (ad === null) {
      void this.loadAd();
      return;
    }
    // An ad on screen, or one whose show is under way, is never shown twice.
    if (this.isShowingAd || this.adOnScreen !== null) return;
    const loadedAt = this.appOpenLoadTime?.getTime() ?? 0;
    if (Date.now() - this.maxCacheDuration > loadedAt) {
      ad.release();
      this.appOpenAd = null;
      void this.loadAd();
      return;
    }
    ad.setFullScreenCallbacks({
      onShown: () => {
        this.isShowingAd = true;
      },
      onFailedToShow: () => {
        this.isShowingAd = false;
        this.letGo(ad);
      },
      onDismissed: () => {
        this.isShowingAd = false;
        this.letGo(ad);
        void this.loadAd();
      },
    });
    this.adOnScreen = ad;
    ad.show();
  }

  private letGo(ad: FullScreenAd): void {
    ad.release();
    if (this.adOnScreen === ad) this.adOnScreen = null;
    if (this.appOpenAd === ad) this.appOpenAd = null;
  }
}

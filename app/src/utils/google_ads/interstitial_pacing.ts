import type { FullScreenAd } from '../../platform/ads/types';
import type { AppInfo } from '../../repository/profile_repository/app_info_model';
import { services } from '../../platform/services';
import { hideLoadingDialog, showLoadingDialog } from '../loading_dialog';
import { debugLog } from '../log';
import { preferences } from '../preference_store';
import { EMPTY_AD_REQUEST } from './ad_requests';
import { interstitialAdUnitId } from './ad_unit_ids';

export interface InterstitialPacing {
  appInfo: AppInfo;
  /** Preference key of the counter: paced events since the last interstitial attempt. */
  counterKey: string;
  /** App-info field of the limit; a limit that is absent or not a number is never reached. */
  limitField: 'screen_interstitialAdsCount' | 'chat_interstitialAdsCount';
  /** False leaves the counter alone and runs `after` at once. */
  paced: boolean;
  /** A due interstitial is requested only while `interstitialAdsShow` is exactly true. */
  honoursShowSwitch: boolean;
  /** Runs once: at once, or when the interstitial has loaded (before it shows) or failed to. */
  after: () => void;
  /** Shows a loaded interstitial; by default it is shown and let go at once. */
  present?: (ad: FullScreenAd) => void;
}

/**
 * The longest an interstitial may load under the loading dialog: an ad network that never
 * answers (the link dropped mid-load) must not hold the screen behind it.
 */
export const INTERSTITIAL_LOAD_DEADLINE_MS = 8000;

function showAndRelease(ad: FullScreenAd): void {
  ad.show();
  ad.release();
}

/**
 * One paced event: counts it, or, with the counter at its limit, loads and shows one
 * interstitial under the loading dialog. The counter reads 1 when absent, is 0 while an
 * interstitial loads and 1 again once the load has succeeded or failed. Resolves once `after`
 * has run.
 */
export function paceInterstitial(pacing: InterstitialPacing): Promise<void> {
  const { appInfo, counterKey, after } = pacing;
  if (!pacing.paced) {
    after();
    return Promise.resolve();
  }
  const counter = preferences().getInt(counterKey) ?? 1;
  const limit = appInfo[pacing.limitField];
  if (limit === undefined || counter < limit) {
    preferences().setInt(counterKey, counter + 1);
    after();
    return Promise.resolve();
  }
  if (pacing.honoursShowSwitch && !appInfo.interstitialAdsShow) {
    after();
    return Promise.resolve();
  }
  showLoadingDialog();
  preferences().setInt(counterKey, 0);
  const present = pacing.present ?? showAndRelease;
  return new Promise((resolve) => {
    let settled = false;
    // Ends the wait once, whichever comes first: the load's answer or the deadline.
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(deadline);
      hideLoadingDialog();
      preferences().setInt(counterKey, 1);
      after();
      resolve();
      return true;
    };
    const deadline = setTimeout(() => {
      if (settle()) debugLog('error is show ==== ', 'the interstitial did not load in time');
    }, INTERSTITIAL_LOAD_DEADLINE_MS);
    services().ads.loadInterstitial(interstitialAdUnitId(appInfo), EMPTY_AD_REQUEST, {
      onLoaded: (ad) => {
        // An ad that comes after the deadline is let go unseen: the user has moved on.
        if (!settle()) {
          ad.release();
          return;
        }
        try {
          present(ad);
        } catch (error) {
          debugLog('error is show ==== ', error);
          ad.release();
        }
      },
      onFailedToLoad: (error) => {
        if (settle()) debugLog('error is show ==== ', error);
      },
    });
  });
}

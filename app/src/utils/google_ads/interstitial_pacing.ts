import type { FullScreenAd } from '../../platform/ads/types';
import { services } from '../../platform/services';
import { isExactlyTrue, numberField, type JsonMap } from '../json_fields';
import { hideLoadingDialog, showLoadingDialog } from '../loading_dialog';
import { debugLog } from '../log';
import { preferences } from '../preference_store';
import { EMPTY_AD_REQUEST } from './ad_requests';
import { interstitialAdUnitId } from './ad_unit_ids';

export interface InterstitialPacing {
  appInfo: JsonMap;
  /** Preference key of the counter: paced events since the last interstitial attempt. */
  counterKey: string;
  /** App-info field of the limit; a limit that is absent or not a number is never reached. */
  limitField: string;
  /** False leaves the counter alone and runs `after` at once. */
  paced: boolean;
  /** A due interstitial is requested only while `interstitialAdsShow` is exactly true. */
  honoursShowSwitch: boolean;
  /** Runs once: at once, or when the interstitial has loaded (before it shows) or failed to. */
  after: () => void;
  /** Shows a loaded interstitial; by default it is shown and let go at once. */
  present?: (ad: FullScreenAd) => void;
}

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
  const limit = numberField(appInfo, pacing.limitField);
  if (limit === undefined || counter < limit) {
    preferences().setInt(counterKey, counter + 1);
    after();
    return Promise.resolve();
  }
  if (pacing.honoursShowSwitch && !isExactlyTrue(appInfo, 'interstitialAdsShow')) {
    after();
    return Promise.resolve();
  }
  showLoadingDialog();
  preferences().setInt(counterKey, 0);
  const present = pacing.present ?? showAndRelease;
  return new Promise((resolve) => {
    services().ads.loadInterstitial(interstitialAdUnitId(appInfo), EMPTY_AD_REQUEST, {
      onLoaded: (ad) => {
        hideLoadingDialog();
        preferences().setInt(counterKey, 1);
        after();
        present(ad);
        resolve();
      },
      onFailedToLoad: (error) => {
        hideLoadingDialog();
        debugLog('error is show ==== ', error);
        preferences().setInt(counterKey, 1);
        after();
        resolve();
      },
    });
  });
}

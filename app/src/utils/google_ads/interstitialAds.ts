import type { AppInfo } from '../../repository/profile_repository/app_info_model';
import { currentAppInfo } from '../app_info_source';
import { PrefKeys } from '../preference_store';
import { paceInterstitial } from './interstitial_pacing';

type Navigate = () => void;

/** Interstitials are paced only with a loaded app-info document and for users who see ads. */
function paced(appInfo: AppInfo): boolean {
  return appInfo.isLoaded && !appInfo.isAdFree;
}

/** A tap that opens nothing but counts one step toward the next interstitial. */
export function countTap(): void {
  void InterstitialAdModel.checkAdsShowStatus({});
}

/** Paces interstitial ads between screens and between questions. */
export class InterstitialAdModel {
  /** Decides on an interstitial, then runs `screenNavigate` whether or not an ad is shown. */
  static checkAdsShowStatus({ screenNavigate }: { screenNavigate?: Navigate } = {}): Promise<void> {
    const appInfo = currentAppInfo();
    return paceInterstitial({
      appInfo,
      counterKey: PrefKeys.displayInterstitialAdLimit,
      limitField: 'screen_interstitialAdsCount',
      paced: paced(appInfo),
      honoursShowSwitch: true,
      after: () => screenNavigate?.(),
    });
  }

  /** Decides on an interstitial for a question; the caller sends the question at once. */
  static checkChatAdsShowStatus(): void {
    const appInfo = currentAppInfo();
    void paceInterstitial({
      appInfo,
      counterKey: PrefKeys.displayChatAdsLimit,
      limitField: 'chat_interstitialAdsCount',
      paced: paced(appInfo),
      honoursShowSwitch: true,
      after: () => undefined,
    });
  }
}

import { appRegistry } from '../../controller/app_registry';
import { ProfileController } from '../../controller/profile_controller';
import type { FullScreenAd } from '../../platform/ads/types';
import { services } from '../../platform/services';
import { isExactlyTrue, numberField } from '../app_info';
import { hideLoadingDialog, showLoadingDialog } from '../loading_dialog';
import { debugLog } from '../log';
import { PrefKeys, preferences } from '../preference_store';
import { EMPTY_AD_REQUEST } from './ad_requests';
import { interstitialAdUnitId } from './ad_unit_ids';

type Navigate = () => void;

type Pacing = 'screen' | 'chat';

const COUNTER_KEY: Record<Pacing, string> = {
  screen: PrefKeys.displayInterstitialAdLimit,
  chat: PrefKeys.displayChatAdsLimit,
};

const LIMIT_FIELD: Record<Pacing, string> = {
  screen: 'screen_interstitialAdsCount',
  chat: 'chat_interstitialAdsCount',
};

/**
 * Paces interstitial ads between screens and between questions. Each call works on a fresh
 * model that holds the interstitial while it is being shown.
 */
export class InterstitialAdModel {
  interstitialAd: FullScreenAd | null = null;
  readonly profileController: ProfileController;

  private constructor() {
    this.profileController = appRegistry().find(ProfileController);
  }

  /** Decides on an interstitial, then runs `screenNavigate` whether or not an ad is shown. */
  static checkAdsShowStatus({ screenNavigate }: { screenNavigate?: Navigate } = {}): Promise<void> {
    return new InterstitialAdModel()._checkAdsShowStatus(screenNavigate);
  }

  /** Loads and shows one interstitial over the screen that `screenNavigate` opens. */
  static showInterstitialAd(screenNavigate?: Navigate): Promise<void> {
    return new InterstitialAdModel()._showInterstitialAd(screenNavigate);
  }

  /** Decides on an interstitial for a question; the caller sends the question at once. */
  static checkChatAdsShowStatus(): void {
    new InterstitialAdModel()._checkChatAdsShowStatus();
  }

  static showChatInterstitialAd(): Promise<void> {
    return new InterstitialAdModel()._showChatInterstitialAd();
  }

  private async _checkAdsShowStatus(screenNavigate?: Navigate): Promise<void> {
    if (this.paced() && this.limitReached('screen')) {
      if (isExactlyTrue(this.profileController.appInfo, 'interstitialAdsShow')) {
        showLoadingDialog();
        await this._showInterstitialAd(screenNavigate);
        return;
      }
    } else if (this.paced()) {
      countUp('screen');
    }
    screenNavigate?.();
  }

  private _showInterstitialAd(screenNavigate?: Navigate): Promise<void> {
    preferences().setInt(COUNTER_KEY.screen, 0);
    return new Promise((resolve) => {
      services().ads.loadInterstitial(
        interstitialAdUnitId(this.profileController.appInfo),
        EMPTY_AD_REQUEST,
        {
          onLoaded: (ad) => {
            hideLoadingDialog();
            this.interstitialAd = ad;
            preferences().setInt(COUNTER_KEY.screen, 1);
            screenNavigate?.();
            this.showHeldAd();
            resolve();
          },
          onFailedToLoad: (error) => {
            hideLoadingDialog();
            debugLog('error is show ==== ', error);
            preferences().setInt(COUNTER_KEY.screen, 1);
            screenNavigate?.();
            resolve();
          },
        },
      );
    });
  }

  private _checkChatAdsShowStatus(): void {
    if (!this.paced()) return;
    if (!this.limitReached('chat')) {
      countUp('chat');
      return;
    }
    if (isExactlyTrue(this.profileController.appInfo, 'interstitialAdsShow')) {
      showLoadingDialog();
      void this._showChatInterstitialAd();
    }
  }

  private _showChatInterstitialAd(): Promise<void> {
    preferences().setInt(COUNTER_KEY.chat, 0);
    return new Promise((resolve) => {
      services().ads.loadInterstitial(
        interstitialAdUnitId(this.profileController.appInfo),
        EMPTY_AD_REQUEST,
        {
          onLoaded: (ad) => {
            hideLoadingDialog();
            this.interstitialAd = ad;
            preferences().setInt(COUNTER_KEY.chat, 1);
            this.showHeldAd();
            resolve();
          },
          onFailedToLoad: () => {
            hideLoadingDialog();
            preferences().setInt(COUNTER_KEY.chat, 1);
            resolve();
          },
        },
      );
    });
  }

  /** Interstitials are paced only with a loaded app-info document and for users who see ads. */
  private paced(): boolean {
    const info = this.profileController.appInfo;
    return Object.keys(info).length > 0 && !isExactlyTrue(info, 'isPurchased');
  }

  // A limit that is absent or not a number is never reached: the counter only counts up.
  private limitReached(pacing: Pacing): boolean {
    const limit = numberField(this.profileController.appInfo, LIMIT_FIELD[pacing]);
    return limit !== undefined && counter(pacing) >= limit;
  }

  private showHeldAd(): void {
    const ad = this.interstitialAd;
    if (ad === null) return;
    ad.show();
    ad.release();
    this.interstitialAd = null;
  }
}

function counter(pacing: Pacing): number {
  return preferences().getInt(COUNTER_KEY[pacing]) ?? 1;
}

function countUp(pacing: Pacing): void {
  preferences().setInt(COUNTER_KEY[pacing], counter(pacing) + 1);
}

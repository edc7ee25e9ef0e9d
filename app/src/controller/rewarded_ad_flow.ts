import type { Reward, RewardedAd } from '../platform/ads/types';
import { services } from '../platform/services';
import { AdsRepository } from '../repository/profile_repository/ads_repository';
import { ProfileRepository } from '../repository/profile_repository/profile_repository';
import { isExactlyTrue } from '../utils/app_info';
import { rewardedAdRequest } from '../utils/google_ads/ad_requests';
import { rewardedAdUnitId } from '../utils/google_ads/ad_unit_ids';
import { debugLog } from '../utils/log';
import type { ProfileController } from './profile_controller';

/** Where the watch-ads card sits: the earn-coins screen, or the home screen's side menu. */
export type RewardEntryPoint = 'earnCoins' | 'sideMenu';

/**
 * The watch-ad request of one entry point: the allowance check, the rewarded ad and the credit
 * for it. The screen state that owns the card creates one, and disposes of it when it closes.
 * `setLoading` drives that entry point's progress flag, which lives in a controller.
 */
export class RewardedAdFlow {
  /** The ad between its load and its show; at most one. */
  private rewardedAd: RewardedAd | null = null;
  private disposed = false;

  constructor(
    readonly entryPoint: RewardEntryPoint,
    private readonly setLoading: (value: boolean) => void,
    readonly profileController: ProfileController,
  ) {}

  /** The tap on the watch-ads card. Each tap is an attempt of its own; taps may overlap. */
  async watchAd(): Promise<void> {
    this.setLoading(true);
    if (isExactlyTrue(this.profileController.appInfo, 'rewardAdsShow')) {
      const allowed = await AdsRepository.adsCheckAvailable();
      if (allowed && !this.disposed) await this._createRewardedAd();
      else this.setLoading(false);
      return;
    }
    // Rewarded ads are switched off: the backend credits the wallet without an ad.
    await ProfileRepository.addCoinCredit().catch(() => ({}));
    await this.profileController.userProfile();
    this.setLoading(false);
  }

  /** Loads a rewarded ad and shows it as soon as it has loaded. */
  async _createRewardedAd(): Promise<void> {
    const info = this.profileController.appInfo;
    if (this.entryPoint === 'sideMenu' && isExactlyTrue(info, 'isPurchased')) {
      this.setLoading(false);
      return;
    }
    services().ads.loadRewarded(rewardedAdUnitId(info), rewardedAdRequest(), {
      onLoaded: (ad) => {
        // The screen closed while the ad loaded: nobody is left to watch it.
        if (this.disposed) {
          ad.release();
          this.setLoading(false);
          return;
        }
        this.rewardedAd = ad;
        void this._showRewardedAd();
      },
      onFailedToLoad: (error) => {
        debugLog('RewardedAd failed to load: ', error);
        this.rewardedAd = null;
        this.setLoading(false);
      },
    });
  }

  /** Shows the held ad with the reward listener, then lets go of the reference. */
  async _showRewardedAd(): Promise<void> {
    const ad = this.rewardedAd;
    if (ad === null) {
      debugLog('Warning: attempt to show rewarded ad before loaded.');
      return;
    }
    ad.setFullScreenCallbacks({
      onShown: () => debugLog('RewardedAd onAdShowedFullScreenContent.'),
      onDismissed: () => {
        ad.release();
        this.setLoading(false);
      },
      onFailedToShow: (error) => {
        debugLog('RewardedAd onAdFailedToShowFullScreenContent: ', error);
        ad.release();
        this.setLoading(false);
      },
    });
    ad.setImmersiveMode(true);
    ad.show((reward) => this.onUserEarnedReward(reward));
    this.rewardedAd = null;
  }

  /**
   * Lets go of an ad that loaded but was not shown yet. An ad already on screen stays with the
   * ad network until it is closed, so that a reward earned meanwhile is still credited.
   */
  dispose(): void {
    this.disposed = true;
    this.rewardedAd?.release();
    this.rewardedAd = null;
  }

  private onUserEarnedReward(reward: Reward): void {
    debugLog('Reward amount ', `${reward.amount} ${reward.type}`);
    this.setLoading(false);
    // The balance is reloaded whatever the credit's outcome, so it shows the backend's figure.
    void ProfileRepository.addCoinCredit()
      .catch(() => ({}))
      .then(() => this.profileController.userProfile());
  }
}

import type { Reward, RewardedAd } from '../platform/ads/types';
import { services } from '../platform/services';
import { AdsRepository, type AdAllowance } from '../repository/profile_repository/ads_repository';
import { ProfileRepository } from '../repository/profile_repository/profile_repository';
import { creditedText } from '../utils/coins_text';
import { rewardedAdRequest } from '../utils/google_ads/ad_requests';
import { rewardedAdUnitId } from '../utils/google_ads/ad_unit_ids';
import { debugLog, logError } from '../utils/log';
import { PrefKeys, preferences } from '../utils/preference_store';
import { ToastMessage } from '../utils/toast';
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
  /**
   * An attempt is under way, from the tap until its ad is closed or the attempt ends otherwise:
   * further taps meanwhile start nothing, so that one ad is shown and paid for per tap.
   */
  private attempting = false;

  constructor(
    readonly entryPoint: RewardEntryPoint,
    private readonly setLoading: (value: boolean) => void,
    readonly profileController: ProfileController,
  ) {}

  /** The tap on the watch-ads card; a tap while an attempt is under way does nothing. */
  async watchAd(): Promise<void> {
    if (this.attempting) return;
    this.attempting = true;
    this.setLoading(true);
    if (this.profileController.appInfo.rewardAdsShow) {
      const allowance = await AdsRepository.adsCheckAvailable();
      if (allowance !== null && !this.disposed) await this._createRewardedAd(allowance);
      else this.endAttempt();
      return;
    }
    // Rewarded ads are switched off: the backend credits the wallet without an ad.
    await this.credit();
    this.endAttempt();
  }

  private endAttempt(): void {
    this.attempting = false;
    this.setLoading(false);
  }

  /**
   * Asks the backend for the coins of one ad, then reloads the balance whatever the outcome, so
   * that it shows the backend's figure; a credit given is told, and the history reloaded.
   * `customData` names the ad by the backend's nonce, when it gave one.
   */
  private async credit(customData: string | null = null): Promise<void> {
    const before = Number(this.profileController.userCredits);
    const grant = await ProfileRepository.addCoinCredit(customData).catch((error: unknown) => {
      logError('Crediting coins', error);
      return null;
    });
    await this.profileController.userProfile();
    if (grant === null) return;
    const gained = Number(this.profileController.userCredits) - before;
    const coins = grant.credit ?? (gained > 0 ? String(gained) : undefined);
    if (coins !== undefined) ToastMessage.showToast(creditedText(coins));
    await this.profileController.creditHistory();
  }

  /**
   * Loads a rewarded ad and shows it as soon as it has loaded. With the backend's nonce, the ad
   * network is told who watches and the nonce, for the reward callback it sends the backend.
   */
  async _createRewardedAd(allowance: AdAllowance = { customData: null }): Promise<void> {
    const info = this.profileController.appInfo;
    if (this.entryPoint === 'sideMenu' && info.isAdFree) {
      this.endAttempt();
      return;
    }
    const { customData } = allowance;
    const userId = preferences().getString(PrefKeys.userId) ?? '';
    const request = rewardedAdRequest(customData === null ? undefined : { userId, customData });
    services().ads.loadRewarded(rewardedAdUnitId(info), request, {
      onLoaded: (ad) => {
        // The screen closed while the ad loaded: nobody is left to watch it.
        if (this.disposed) {
          ad.release();
          this.endAttempt();
          return;
        }
        this.rewardedAd = ad;
        void this._showRewardedAd(customData);
      },
      onFailedToLoad: (error) => {
        debugLog('RewardedAd failed to load: ', error);
        this.rewardedAd = null;
        this.endAttempt();
      },
    });
  }

  /** Shows the held ad with the reward listener, then lets go of the reference. */
  async _showRewardedAd(customData: string | null = null): Promise<void> {
    const ad = this.rewardedAd;
    if (ad === null) {
      debugLog('Warning: attempt to show rewarded ad before loaded.');
      this.endAttempt();
      return;
    }
    ad.setFullScreenCallbacks({
      onShown: () => debugLog('RewardedAd onAdShowedFullScreenContent.'),
      onDismissed: () => {
        ad.release();
        this.endAttempt();
      },
      onFailedToShow: (error) => {
        debugLog('RewardedAd onAdFailedToShowFullScreenContent: ', error);
        ad.release();
        this.endAttempt();
      },
    });
    ad.setImmersiveMode(true);
    // One ad earns one credit, however often the network reports the reward.
    let rewarded = false;
    ad.show((reward) => {
      if (rewarded) return;
      rewarded = true;
      this.onUserEarnedReward(reward, customData);
    });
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

  private onUserEarnedReward(reward: Reward, customData: string | null): void {
    debugLog('Reward amount ', `${reward.amount} ${reward.type}`);
    // The spinner stops; the card takes no new tap until the ad is closed.
    this.setLoading(false);
    void this.credit(customData);
  }
}

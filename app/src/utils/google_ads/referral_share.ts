import type { FullScreenAd } from '../../platform/ads/types';
import type { AppInfo } from '../../repository/profile_repository/app_info_model';
import { PrefKeys } from '../preference_store';
import { shareReferralInvitation } from '../referral_invitation';
import { paceInterstitial } from './interstitial_pacing';

/**
 * The earn-coins screen's referral card: shares the invitation, now and then behind an
 * interstitial paced with the screen-navigation counter. This path does not consult
 * `interstitialAdsShow`. The screen disposes of it when it closes, which lets go of the
 * interstitial it holds.
 */
export class ReferralShare {
  interstitialAd: FullScreenAd | null = null;
  private disposed = false;

  async share(appInfo: AppInfo): Promise<void> {
    if (appInfo.isAdFree) {
      await shareReferralInvitation(appInfo);
      return;
    }
    let sharing: Promise<void> | null = null;
    await paceInterstitial({
      appInfo,
      counterKey: PrefKeys.displayInterstitialAdLimit,
      limitField: 'screen_interstitialAdsCount',
      paced: true,
      honoursShowSwitch: false,
      after: () => {
        if (!this.disposed) sharing = shareReferralInvitation(appInfo);
      },
      present: (ad) => {
        if (this.disposed) {
          ad.release();
          return;
        }
        this.hold(ad);
        ad.show();
      },
    });
    await sharing;
  }

  dispose(): void {
    this.disposed = true;
    this.interstitialAd?.release();
    this.interstitialAd = null;
  }

  private hold(ad: FullScreenAd): void {
    this.interstitialAd?.release();
    this.interstitialAd = ad;
    const letGo = () => {
      ad.release();
      if (this.interstitialAd === ad) this.interstitialAd = null;
    };
    ad.setFullScreenCallbacks({ onDismissed: letGo, onFailedToShow: letGo });
  }
}

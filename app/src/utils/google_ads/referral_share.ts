import { appRegistry } from '../../controller/app_registry';
import { ProfileController } from '../../controller/profile_controller';
import type { FullScreenAd } from '../../platform/ads/types';
import { services } from '../../platform/services';
import { isExactlyTrue, numberField } from '../app_info';
import { hideLoadingDialog, showLoadingDialog } from '../loading_dialog';
import { debugLog } from '../log';
import { PrefKeys, preferences } from '../preference_store';
import { shareReferralInvitation } from '../referral_invitation';
import { EMPTY_AD_REQUEST } from './ad_requests';
import { interstitialAdUnitId } from './ad_unit_ids';

function setCounter(value: number): void {
  preferences().setInt(PrefKeys.displayInterstitialAdLimit, value);
}

/**
 * The earn-coins screen's referral card: shares the invitation, now and then behind an
 * interstitial paced with the screen-navigation counter. The screen disposes of it when it
 * closes, which lets go of the interstitial it holds.
 */
export class ReferralShare {
  interstitialAd: FullScreenAd | null = null;
  private disposed = false;

  constructor(
    readonly profileController: ProfileController = appRegistry().find(ProfileController),
  ) {}

  async share(): Promise<void> {
    const info = this.profileController.appInfo;
    if (isExactlyTrue(info, 'isPurchased')) {
      await shareReferralInvitation(info);
      return;
    }
    const counter = preferences().getInt(PrefKeys.displayInterstitialAdLimit) ?? 1;
    // A limit that is absent or not a number is never reached; the share still opens.
    const limit = numberField(info, 'screen_interstitialAdsCount');
    if (limit === undefined || counter < limit) {
      setCounter(counter + 1);
      await shareReferralInvitation(info);
      return;
    }
    showLoadingDialog();
    setCounter(0);
    services().ads.loadInterstitial(interstitialAdUnitId(info), EMPTY_AD_REQUEST, {
      onLoaded: (ad) => {
        hideLoadingDialog();
        setCounter(1);
        if (this.disposed) {
          ad.release();
          return;
        }
        this.hold(ad);
        void shareReferralInvitation(info);
        ad.show();
      },
      onFailedToLoad: (error) => {
        hideLoadingDialog();
        debugLog('error is show ==== ', error);
        setCounter(1);
        if (!this.disposed) void shareReferralInvitation(info);
      },
    });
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

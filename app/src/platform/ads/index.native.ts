import mobileAds, {
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';
import { AppState } from 'react-native';

import { fullScreenAdCoversApp } from './full_screen_presence.native';
import { GoogleFullScreenAd } from './google_full_screen_ad.native';
import { loadGoogleNativeAd } from './google_native_ad.native';
import { requestOptions, toAdError } from './google_requests.native';
import { NativeAdBox } from './native_ad_box.native';
import type {
  AdNetwork,
  AppStateListener,
  FullScreenAd,
  LoadCallbacks,
  RewardedAd as Rewarded,
} from './types';

/** Wires the library's events of an interstitial or app-open ad to our wrapper and loads it. */
function loadFullScreen(ad: InterstitialAd | AppOpenAd, callbacks: LoadCallbacks<FullScreenAd>) {
  const wrapper = new GoogleFullScreenAd(ad);
  let loaded = false;
  ad.addAdEventListener(AdEventType.LOADED, () => {
    loaded = true;
    callbacks.onLoaded(wrapper);
  });
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (loaded) {
      wrapper.failedToShow(toAdError(error));
      return;
    }
    ad.destroy();
    callbacks.onFailedToLoad(toAdError(error));
  });
  ad.addAdEventListener(AdEventType.OPENED, () => wrapper.opened());
  ad.addAdEventListener(AdEventType.CLOSED, () => wrapper.closed());
  ad.load();
}

function loadRewardedAd(ad: RewardedAd, callbacks: LoadCallbacks<Rewarded>) {
  const wrapper = new GoogleFullScreenAd(ad);
  let loaded = false;
  ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
    loaded = true;
    callbacks.onLoaded(wrapper);
  });
  ad.addAdEventListener(AdEventType.ERROR, (error) => {
    if (loaded) {
      wrapper.failedToShow(toAdError(error));
      return;
    }
    ad.destroy();
    callbacks.onFailedToLoad(toAdError(error));
  });
  ad.addAdEventListener(AdEventType.OPENED, () => wrapper.opened());
  ad.addAdEventListener(AdEventType.CLOSED, () => wrapper.closed());
  ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
    wrapper.earned({ amount: reward.amount, type: reward.type }),
  );
  ad.load();
}

export const adNetwork: AdNetwork = {
  async initialize() {
    await mobileAds().initialize();
  },

  loadInterstitial(adUnitId, request, callbacks) {
    loadFullScreen(InterstitialAd.createForAdRequest(adUnitId, requestOptions(request)), callbacks);
  },

  loadRewarded(adUnitId, request, callbacks) {
    loadRewardedAd(RewardedAd.createForAdRequest(adUnitId, requestOptions(request)), callbacks);
  },

  // The app is locked to portrait, so the ad network serves portrait app-open ads.
  loadAppOpen(adUnitId, request, _orientation, callbacks) {
    loadFullScreen(AppOpenAd.createForAdRequest(adUnitId, requestOptions(request)), callbacks);
  },

  startAppStateNotifications(listener: AppStateListener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = last;
      last = next;
      if (fullScreenAdCoversApp()) return;
      if (next === 'active' && previous === 'background') listener('foreground');
      else if (next === 'background') listener('background');
    });
    return () => subscription.remove();
  },

  loadNative: loadGoogleNativeAd,
  NativeAdBox,
};

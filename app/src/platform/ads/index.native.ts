import mobileAds, {
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';
import { AppState } from 'react-native';

import { adsConsent, afterConsent } from './ads_consent.native';
import { ownFlowUnderWay } from '../own_flows';
import { fullScreenAdCoversApp } from './full_screen_presence.native';
import { GoogleFullScreenAd } from './google_full_screen_ad.native';
import { loadGoogleNativeAd } from './google_native_ad.native';
import { requestOptions, toAdError } from './google_requests.native';
import { NativeAdBox } from './native_ad_box.native';
import { ReturnRule } from './return_rule';
import type {
  AdNetwork,
  AppStateListener,
  FullScreenAd,
  LoadCallbacks,
  RewardedAd as Rewarded,
} from './types';

/**
 * Wires the error, opened and closed events that every full-screen ad shares to our wrapper; the
 * returned function is what the ad's own loaded event calls. An error before that event is a
 * failed load, after it a failed show.
 */
function wireSharedEvents(
  ad: Pick<InterstitialAd, 'addAdEventListener' | 'destroy'>,
  wrapper: GoogleFullScreenAd,
  callbacks: LoadCallbacks<GoogleFullScreenAd>,
): () => void {
  let loaded = false;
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
  return () => {
    loaded = true;
    callbacks.onLoaded(wrapper);
  };
}

/** Wires the library's events of an interstitial or app-open ad to our wrapper and loads it. */
function loadFullScreen(ad: InterstitialAd | AppOpenAd, callbacks: LoadCallbacks<FullScreenAd>) {
  const wrapper = new GoogleFullScreenAd(ad);
  const onLoaded = wireSharedEvents(ad, wrapper, callbacks);
  ad.addAdEventListener(AdEventType.LOADED, onLoaded);
  ad.load();
}

function loadRewardedAd(ad: RewardedAd, callbacks: LoadCallbacks<Rewarded>) {
  const wrapper = new GoogleFullScreenAd(ad);
  const onLoaded = wireSharedEvents(ad, wrapper, callbacks);
  ad.addAdEventListener(RewardedAdEventType.LOADED, onLoaded);
  ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
    wrapper.earned({ amount: reward.amount, type: reward.type }),
  );
  ad.load();
}

export const adNetwork: AdNetwork = {
  // Consent comes first: the service starts only once the user's answers allow ads.
  async initialize() {
    if ((await adsConsent()) === 'none') throw new Error('no consent to request ads');
    await mobileAds().initialize();
  },

  loadInterstitial(adUnitId, request, callbacks) {
    afterConsent(callbacks.onFailedToLoad, (nonPersonalised) =>
      loadFullScreen(
        InterstitialAd.createForAdRequest(adUnitId, requestOptions(request, nonPersonalised)),
        callbacks,
      ),
    );
  },

  loadRewarded(adUnitId, request, callbacks) {
    afterConsent(callbacks.onFailedToLoad, (nonPersonalised) =>
      loadRewardedAd(
        RewardedAd.createForAdRequest(adUnitId, requestOptions(request, nonPersonalised)),
        callbacks,
      ),
    );
  },

  // The app is locked to portrait, so the ad network serves portrait app-open ads.
  loadAppOpen(adUnitId, request, _orientation, callbacks) {
    afterConsent(callbacks.onFailedToLoad, (nonPersonalised) =>
      loadFullScreen(
        AppOpenAd.createForAdRequest(adUnitId, requestOptions(request, nonPersonalised)),
        callbacks,
      ),
    );
  },

  startAppStateNotifications(listener: AppStateListener) {
    let last = AppState.currentState;
    const rule = new ReturnRule();
    const subscription = AppState.addEventListener('change', (next) => {
      const previous = last;
      last = next;
      if (next === 'background')
        rule.left(Date.now(), fullScreenAdCoversApp() || ownFlowUnderWay());
      if (fullScreenAdCoversApp()) return;
      if (next === 'active' && previous === 'background') {
        if (rule.cameBack(Date.now())) listener('foreground');
      } else if (next === 'background') listener('background');
    });
    return () => subscription.remove();
  },

  loadNative: loadGoogleNativeAd,
  NativeAdBox,
};

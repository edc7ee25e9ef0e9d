import { NativeAd as GoogleNativeAd } from 'react-native-google-mobile-ads';

import { afterConsent } from './ads_consent.native';
import { requestOptions, toAdError } from './google_requests.native';
import type { AdRequest, LoadCallbacks, NativeAd, NativeAdLayout } from './types';

const loadedAds = new WeakMap<NativeAd, GoogleNativeAd>();

/** The library's ad behind one of ours, once it has loaded and until it is released. */
export function loadedGoogleNativeAd(ad: NativeAd): GoogleNativeAd | undefined {
  return loadedAds.get(ad);
}

export function loadGoogleNativeAd(
  adUnitId: string,
  layout: NativeAdLayout,
  request: AdRequest,
  callbacks: LoadCallbacks<NativeAd>,
): NativeAd {
  let released = false;
  const handle: NativeAd = {
    layout,
    release() {
      if (released) return;
      released = true;
      loadedAds.get(handle)?.destroy();
      loadedAds.delete(handle);
    },
  };
  const load = (nonPersonalised: boolean) =>
    GoogleNativeAd.createForAdRequest(adUnitId, requestOptions(request, nonPersonalised)).then(
      (ad) => {
        // A screen that closed while its ad was loading has released it already.
        if (released) {
          ad.destroy();
          return;
        }
        loadedAds.set(handle, ad);
        callbacks.onLoaded(handle);
      },
      (error: unknown) => {
        if (!released) callbacks.onFailedToLoad(toAdError(error));
      },
    );
  afterConsent(callbacks.onFailedToLoad, load, () => released);
  return handle;
}

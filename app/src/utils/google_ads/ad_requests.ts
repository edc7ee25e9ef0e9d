import type { AdRequest } from '../../platform/ads/types';
import { settings } from '../../settings';

/** Interstitial, app-open and native ads are requested without targeting. */
export const EMPTY_AD_REQUEST: AdRequest = {};

/** Every rewarded ad is requested with these keywords and content page, non-personalised. */
export function rewardedAdRequest(): AdRequest {
  return {
    keywords: ['foo', 'bar'],
    contentUrl: settings().rewardedContentUrl,
    nonPersonalizedAds: true,
  };
}

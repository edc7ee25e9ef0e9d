import type { AdRequest } from '../../platform/ads/types';
import { settings } from '../../settings';

/** Interstitial, app-open and native ads are requested without targeting. */
export const EMPTY_AD_REQUEST: AdRequest = {};

/**
 * Every rewarded ad is requested with these keywords and content page, non-personalised; with
 * the user and the backend's nonce when the backend has the ad network confirm the reward.
 */
export function rewardedAdRequest(verification?: AdRequest['serverSideVerification']): AdRequest {
  return {
    keywords: ['foo', 'bar'],
    contentUrl: settings().rewardedContentUrl,
    nonPersonalizedAds: true,
    ...(verification === undefined ? {} : { serverSideVerification: verification }),
  };
}

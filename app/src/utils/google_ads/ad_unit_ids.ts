import { textField, type JsonMap } from '../json_fields';

/** Google's published test ad units, used when the app-info document names none. */
export const TestAdUnitIds = {
  appOpen: 'ca-app-pub-3940256099942544/3419835294',
  interstitial: 'ca-app-pub-3940256099942544/5224354917',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  native: 'ca-app-pub-3940256099942544/5224354917',
} as const;

// A blank id counts as none: the ad network refuses to load an empty ad unit.
function unitId(appInfo: JsonMap, field: string, fallback: string): string {
  const id = textField(appInfo, field)?.trim();
  return id === undefined || id === '' ? fallback : id;
}

export function appOpenAdUnitId(appInfo: JsonMap): string {
  return unitId(appInfo, 'openAdsId', TestAdUnitIds.appOpen);
}

export function interstitialAdUnitId(appInfo: JsonMap): string {
  return unitId(appInfo, 'interstitialAdsId', TestAdUnitIds.interstitial);
}

export function rewardedAdUnitId(appInfo: JsonMap): string {
  return unitId(appInfo, 'rewardAdsId', TestAdUnitIds.rewarded);
}

export function nativeAdUnitId(appInfo: JsonMap): string {
  return unitId(appInfo, 'nativeAdsId', TestAdUnitIds.native);
}

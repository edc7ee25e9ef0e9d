import type { AppInfo } from '../../repository/profile_repository/app_info_model';

/** Google's published test ad units, used when the app-info document names none. */
export const TestAdUnitIds = {
  appOpen: 'ca-app-pub-3940256099942544/3419835294',
  interstitial: 'ca-app-pub-3940256099942544/5224354917',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  native: 'ca-app-pub-3940256099942544/5224354917',
} as const;

// A blank id counts as none: the ad network refuses to load an empty ad unit.
function unitId(given: string | undefined, fallback: string): string {
  const id = given?.trim();
  return id === undefined || id === '' ? fallback : id;
}

export function appOpenAdUnitId(appInfo: AppInfo): string {
  return unitId(appInfo.openAdsId, TestAdUnitIds.appOpen);
}

export function interstitialAdUnitId(appInfo: AppInfo): string {
  return unitId(appInfo.interstitialAdsId, TestAdUnitIds.interstitial);
}

export function rewardedAdUnitId(appInfo: AppInfo): string {
  return unitId(appInfo.rewardAdsId, TestAdUnitIds.rewarded);
}

export function nativeAdUnitId(appInfo: AppInfo): string {
  return unitId(appInfo.nativeAdsId, TestAdUnitIds.native);
}

import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AdsConsent, AdsConsentStatus, type AdsConsentInfo } from 'react-native-google-mobile-ads';
import { Platform } from 'react-native';

import type { AdError } from './types';

const NO_CONSENT: AdError = { code: 'consent', message: 'no consent to request ads' };

/** What the user's answers allow: personalised ads, non-personalised ads only, or no ads. */
export type AdsConsentOutcome = 'personalised' | 'nonPersonalised' | 'none';

// Google's User Messaging Platform shows its consent form where the law asks for one (the form
// is set up in AdMob) and remembers the answer. Personalised ads need either no consent at all or
// the consent to select them; on iOS they further need the user's leave to track (App Tracking
// Transparency), asked only then. When the form cannot be had, an earlier answer still counts.
export async function gatherAdsConsent(): Promise<AdsConsentOutcome> {
  let info: AdsConsentInfo;
  try {
    info = await AdsConsent.gatherConsent();
  } catch {
    info = await AdsConsent.getConsentInfo();
    return info.canRequestAds ? 'nonPersonalised' : 'none';
  }
  if (!info.canRequestAds) return 'none';
  const personalised =
    info.status === AdsConsentStatus.NOT_REQUIRED ||
    (await AdsConsent.getUserChoices()).selectPersonalisedAds;
  if (!personalised) return 'nonPersonalised';
  if (Platform.OS === 'ios' && !(await requestTrackingPermissionsAsync()).granted) {
    return 'nonPersonalised';
  }
  return 'personalised';
}

let settled: Promise<AdsConsentOutcome> | null = null;

/** The consent gathered once per process; every ad request waits for it. */
export function adsConsent(): Promise<AdsConsentOutcome> {
  settled ??= gatherAdsConsent().catch((): AdsConsentOutcome => 'none');
  return settled;
}

/**
 * Runs an ad load once consent is settled, with the options it allows; when no ads may be
 * requested the load fails instead. Nothing runs for a load that `cancelled` says is gone.
 */
export function afterConsent(
  onFailedToLoad: (error: AdError) => void,
  load: (nonPersonalised: boolean) => void,
  cancelled: () => boolean = () => false,
): void {
  void adsConsent().then((outcome) => {
    if (cancelled()) return;
    if (outcome === 'none') onFailedToLoad(NO_CONSENT);
    else load(outcome === 'nonPersonalised');
  });
}

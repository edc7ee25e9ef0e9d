import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AdsConsent, AdsConsentStatus, type AdsConsentInfo } from 'react-native-google-mobile-ads';
import { AppState, Platform } from 'react-native';

import { ownFlow } from '../own_flows';
import { askInTurn } from '../system_prompts';
import type { AdError } from './types';

const NO_CONSENT: AdError = { code: 'consent', message: 'no consent to request ads' };

/** What the user's answers allow: personalised ads, non-personalised ads only, or no ads. */
export type AdsConsentOutcome = 'personalised' | 'nonPersonalised' | 'none';

// Google's User Messaging Platform shows its consent form where the law asks for one (the form
// is set up in AdMob) and remembers the answer. Personalised ads need either no consent at all or
// the consent to select them; on iOS they further need the user's leave to track (App Tracking
// Transparency), asked only then. Both are asked in turn with the app's other system prompts,
// while the app is active. When the form cannot be had, an earlier answer still counts.
async function gather(): Promise<{ outcome: AdsConsentOutcome; formShown: boolean }> {
  let info: AdsConsentInfo;
  try {
    info = await askInTurn(() => ownFlow(() => AdsConsent.gatherConsent()));
  } catch {
    info = await AdsConsent.getConsentInfo();
    return { outcome: info.canRequestAds ? 'nonPersonalised' : 'none', formShown: false };
  }
  if (!info.canRequestAds) return { outcome: 'none', formShown: true };
  const personalised =
    info.status === AdsConsentStatus.NOT_REQUIRED ||
    (await AdsConsent.getUserChoices()).selectPersonalisedAds;
  if (!personalised) return { outcome: 'nonPersonalised', formShown: true };
  if (Platform.OS === 'ios') {
    const tracking = await askInTurn(() => ownFlow(() => requestTrackingPermissionsAsync()));
    if (!tracking.granted) return { outcome: 'nonPersonalised', formShown: true };
  }
  return { outcome: 'personalised', formShown: true };
}

export async function gatherAdsConsent(): Promise<AdsConsentOutcome> {
  return (await gather()).outcome;
}

let settled: Promise<AdsConsentOutcome> | null = null;

/**
 * The consent gathered once per process; every ad request waits for it. When the form could not
 * be had (no network, or a process woken in the background by a data message), it is gathered
 * again the next time the app comes to the foreground.
 */
export function adsConsent(): Promise<AdsConsentOutcome> {
  if (settled !== null) return settled;
  const gathering = gather().catch(() => ({ outcome: 'none' as const, formShown: false }));
  settled = gathering.then(({ outcome }) => outcome);
  void gathering.then(({ formShown }) => {
    if (!formShown) gatherAgainOnReturn(settled);
  });
  return settled;
}

function gatherAgainOnReturn(failed: Promise<AdsConsentOutcome> | null): void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    subscription.remove();
    if (settled === failed) settled = null;
  });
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

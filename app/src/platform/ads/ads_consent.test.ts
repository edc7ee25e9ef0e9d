/*
 * Checks what the user's consent and tracking answers allow, with the native consent, tracking and
 * ad modules faked. The table sets the fakes' answers, calls gatherAdsConsent and compares both
 * the outcome and the number of tracking prompts. The last test goes through adNetwork to see that
 * an ad request waits for consent and carries its result. The fakes are shared objects, so they
 * are reset before each test and changed only after that.
 */
import '../../../test/fakes/fake_app_state';
import {
  adService,
  consent,
  resetGoogleMobileAds,
  tracking,
} from '../../../test/fakes/fake_ads_consent_native';
import { Platform } from 'react-native';

import { gatherAdsConsent } from './ads_consent.native';
import { adNetwork } from './index.native';

let platformOs: { restore(): void } | null = null;
function runOn(os: 'ios' | 'android') {
  platformOs = jest.replaceProperty(Platform, 'OS', os);
}
let warn: jest.SpyInstance;
beforeEach(() => {
  resetGoogleMobileAds();
  // The library warns in development builds about the empty consent string the fake answers.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  platformOs?.restore();
  platformOs = null;
});

describe('ads consent', () => {
  // The columns are the title, the platform, the change to the fakes, the expected outcome and the
  // expected number of tracking prompts.
  it.each<[string, 'ios' | 'android', () => void, string, number]>([
    ['no consent is needed, on Android', 'android', () => undefined, 'personalised', 0],
    ['no consent is needed and iOS may track', 'ios', () => undefined, 'personalised', 1],
    [
      'no consent is needed but iOS may not track',
      'ios',
      () => (tracking.granted = false),
      'nonPersonalised',
      1,
    ],
    [
      'consent is given without personalised ads',
      'ios',
      () => (consent.info = { status: 'OBTAINED', canRequestAds: true }),
      'nonPersonalised',
      0,
    ],
    [
      'consent is refused',
      'android',
      () => (consent.info = { status: 'REQUIRED', canRequestAds: false }),
      'none',
      0,
    ],
    [
      'the form cannot be had but an earlier answer allows ads',
      'android',
      () => (consent.failGathering = true),
      'nonPersonalised',
      0,
    ],
    [
      'the form cannot be had and nothing allows ads',
      'ios',
      () => {
        // With gathering failed, the stored consent info alone decides: here it forbids ads and
        // gives 'none', while the row above leaves the fake's default, which allows
        // non-personalised ones.
        consent.failGathering = true;
        consent.info = { status: 'UNKNOWN', canRequestAds: false };
      },
      'none',
      0,
    ],
  ])('when %s', async (_, os, given, outcome, trackingPrompts) => {
    runOn(os);
    given();
    expect(await gatherAdsConsent()).toBe(outcome);
    // Tracking is asked for only on iOS and only while personalised ads are still possible.
    // Consent without personalised ads therefore ends with 0 prompts even on iOS.
    expect(tracking.prompts).toBe(trackingPrompts);
  });

  it('is gathered before the ad service starts, and its answer goes with every request', async () => {
    runOn('android');
    consent.info = { status: 'OBTAINED', canRequestAds: true };
    const failed = jest.fn();
    // Requested before initialize on purpose. The rows above called gatherAdsConsent, which keeps
    // nothing for the process, so no settled consent exists yet.
    adNetwork.loadInterstitial('unit-1', {}, { onLoaded: jest.fn(), onFailedToLoad: failed });
    expect(adService.calls).toEqual([]);
    await adNetwork.initialize();
    // One pair of calls, although both the load and the initialisation have run: they share a
    // single gathering.
    expect(consent.calls).toEqual(['requestInfoUpdate', 'loadAndShowConsentFormIfRequired']);
    const methods = adService.calls.map((call) => call.method);
    expect(methods).toContain('RNGoogleMobileAdsModule.initialize');
    const load = adService.calls.find((call) => call.method.endsWith('.interstitialLoad'));
    // OBTAINED allows ads, but the fake's choices do not select personalised ones, so the outcome
    // is 'nonPersonalised' and the request must carry the flag as true.
    expect(load?.args.slice(1)).toEqual([
      'unit-1',
      expect.objectContaining({ requestNonPersonalizedAdsOnly: true }),
    ]);
    expect(failed).not.toHaveBeenCalled();
  });
});

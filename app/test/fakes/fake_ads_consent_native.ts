import { TurboModuleRegistry } from 'react-native';

// Stands in for the native modules of react-native-google-mobile-ads (it ships no mock) and of
// expo-tracking-transparency, so that their real JavaScript runs: importing this file installs
// them, and must come before the libraries.

/** The consent the User Messaging Platform reports, and what the app asked of it. */
export const consent = {
  info: { status: 'NOT_REQUIRED', canRequestAds: true },
  failGathering: false,
  tcString: '',
  calls: [] as string[],
};

/** What the ad service's native modules were asked to do, in order, with the arguments. */
export const adService = { calls: [] as { method: string; args: unknown[] }[] };

/** The answer to the App Tracking Transparency prompt, and how often it was shown. */
export const tracking = { granted: true, prompts: 0 };

const expo = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expo.expo.modules.ExpoTrackingTransparency = {
  async requestPermissionsAsync() {
    tracking.prompts += 1;
    const status = tracking.granted ? 'granted' : 'denied';
    return { status, granted: tracking.granted, canAskAgain: false, expires: 'never' };
  },
};

function consentInfo() {
  return {
    ...consent.info,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  };
}

const consentModule = {
  async requestInfoUpdate() {
    consent.calls.push('requestInfoUpdate');
    if (consent.failGathering) throw new Error('consent information could not be updated');
    return consentInfo();
  },
  async loadAndShowConsentFormIfRequired() {
    consent.calls.push('loadAndShowConsentFormIfRequired');
    return consentInfo();
  },
  async getConsentInfo() {
    return consentInfo();
  },
  async getTCString() {
    return consent.tcString;
  },
};

const anyModule = (name: string) =>
  new Proxy(
    {},
    {
      get:
        (_, method: string) =>
        async (...args: unknown[]) => {
          adService.calls.push({ method: `${name}.${method}`, args });
          return [];
        },
    },
  );

const getEnforcing = TurboModuleRegistry.getEnforcing;
jest.spyOn(TurboModuleRegistry, 'getEnforcing').mockImplementation((name: string) => {
  if (name === 'RNGoogleMobileAdsConsentModule') return consentModule as never;
  if (name.startsWith('RNGoogleMobileAds') || name === 'RNAppModule')
    return anyModule(name) as never;
  return getEnforcing(name);
});

export function resetGoogleMobileAds(): void {
  consent.info = { status: 'NOT_REQUIRED', canRequestAds: true };
  consent.failGathering = false;
  consent.tcString = '';
  consent.calls = [];
  adService.calls = [];
  tracking.granted = true;
  tracking.prompts = 0;
}

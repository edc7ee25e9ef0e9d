import { readInputLimits, type InputLimits } from '../../utils/input_limits';
import {
  asMap,
  figureField,
  isExactlyFalse,
  isExactlyTrue,
  numberField,
  textField,
  type JsonMap,
} from '../../utils/json_fields';

const TEXT_FIELDS = [
  'appVersion',
  'privacyPolicyUrl',
  'openAdsId',
  'interstitialAdsId',
  'rewardAdsId',
  'nativeAdsId',
  'referMessage',
] as const;

/** Flags that count only when exactly true. */
const FLAG_FIELDS = [
  'isForceUpdated',
  'isUpdated',
  'interstitialAdsShow',
  'rewardAdsShow',
  'streamingAnswers',
  'stoppableAnswers',
  'resumableAnswers',
] as const;

/** Numbers of events between two interstitials. */
const COUNT_FIELDS = ['screen_interstitialAdsCount', 'chat_interstitialAdsCount'] as const;

/** Coins, a number or a text holding one, as shown in texts. */
const FIGURE_FIELDS = ['rewardedAdsCoins', 'referCoins'] as const;

/** Every field of the app-info document the app reads. */
export const APP_INFO_FIELDS = [
  ...TEXT_FIELDS,
  ...FLAG_FIELDS,
  ...COUNT_FIELDS,
  ...FIGURE_FIELDS,
  'isPurchased',
  'features',
  'limits',
  'aiProvider',
] as const;

/** The service that writes the answers, as the document names it. */
export interface AiProvider {
  name: string;
  /** Its privacy policy; empty when the backend gives none (the app's own then stands). */
  privacyPolicyUrl: string;
}

function readAiProvider(value: unknown): AiProvider | undefined {
  const map = asMap(value);
  const name = textField(map, 'name')?.trim() ?? '';
  if (name === '') return undefined;
  return { name, privacyPolicyUrl: textField(map, 'privacyPolicyUrl')?.trim() ?? '' };
}

/** One element of `features`: an answer option switched on or off, and its label. */
export interface Feature {
  name: string | undefined;
  isEnable: boolean;
  value: string | undefined;
}

/**
 * The app-info document as the app reads it. A field of the wrong JSON type reads as absent, a
 * flag as false.
 */
export type AppInfo = { readonly [K in (typeof TEXT_FIELDS)[number]]: string | undefined } & {
  readonly [K in (typeof FLAG_FIELDS)[number]]: boolean;
} & { readonly [K in (typeof COUNT_FIELDS)[number]]: number | undefined } & {
  readonly [K in (typeof FIGURE_FIELDS)[number]]: string | undefined;
} & {
  /** False for a document that is absent, failed to load or holds no field at all. */
  readonly isLoaded: boolean;
  /**
   * `isPurchased` exactly true: an ad-free user, to whom no ad of any kind is loaded or shown.
   * This is the rule wherever an ad would be loaded or shown.
   */
  readonly isAdFree: boolean;
  /**
   * `isPurchased` exactly false: the document says outright that the user sees ads. The
   * watch-ads cards of the side menu and the earn-coins screen, and the new-bot dialog's
   * interstitial, follow this stricter rule: a document without the flag shows none of them.
   */
  readonly isKnownToSeeAds: boolean;
  /** In the document's order, one per element: an element that is no object reads as empty. */
  readonly features: readonly Feature[];
  readonly limits: InputLimits;
  /** Undefined when the document names no service (or names it without a name). */
  readonly aiProvider: AiProvider | undefined;
};

function readFeature(value: unknown): Feature {
  const map = asMap(value);
  return {
    name: textField(map, 'name'),
    isEnable: isExactlyTrue(map, 'isEnable'),
    value: textField(map, 'value'),
  };
}

function pick<K extends string, V>(keys: readonly K[], read: (key: K) => V): Record<K, V> {
  return Object.fromEntries(keys.map((key) => [key, read(key)])) as Record<K, V>;
}

/** The app-info document of an answer's `appInfo`; anything but an object reads as empty. */
export function readAppInfo(value: unknown): AppInfo {
  const doc = asMap(value);
  return {
    ...pick(TEXT_FIELDS, (key) => textField(doc, key)),
    ...pick(FLAG_FIELDS, (key) => isExactlyTrue(doc, key)),
    ...pick(COUNT_FIELDS, (key) => numberField(doc, key)),
    ...pick(FIGURE_FIELDS, (key) => figureField(doc, key)),
    isLoaded: Object.keys(doc).length > 0,
    isAdFree: isExactlyTrue(doc, 'isPurchased'),
    isKnownToSeeAds: isExactlyFalse(doc, 'isPurchased'),
    features: Array.isArray(doc.features) ? doc.features.map(readFeature) : [],
    limits: readInputLimits(doc.limits),
    aiProvider: readAiProvider(doc.aiProvider),
  };
}

export const EMPTY_APP_INFO: AppInfo = readAppInfo({});

/** The `data` of the app-info answer: the document, and whether the answer held anything. */
export interface AppInfoData {
  /** False after a failed load, or for an answer whose `data` held no field. */
  readonly isLoaded: boolean;
  readonly appInfo: AppInfo;
}

export function readAppInfoData(data: JsonMap): AppInfoData {
  return { isLoaded: Object.keys(data).length > 0, appInfo: readAppInfo(data.appInfo) };
}

export const EMPTY_APP_INFO_DATA: AppInfoData = readAppInfoData({});

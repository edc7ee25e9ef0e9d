import type { ComponentType } from 'react';

/** The two native ad layouts the app registers with the ad network. */
export type NativeAdLayout = 'listTile' | 'listTilesmall';

/** What goes with an ad request; empty for every kind but rewarded ads. */
export interface AdRequest {
  keywords?: string[];
  contentUrl?: string;
  nonPersonalizedAds?: boolean;
  /**
   * Rewarded ads only: the user and the backend's nonce, which the ad network names again in
   * the signed reward callback it sends to the backend.
   */
  serverSideVerification?: { userId: string; customData: string };
}

export interface AdError {
  code: string;
  message: string;
}

/**
 * The outcome of one load: exactly one of the two is called, always later than the load request
 * itself (never from inside it), and neither is called once the ad has been released.
 */
export interface LoadCallbacks<T> {
  onLoaded(ad: T): void;
  onFailedToLoad(error: AdError): void;
}

export interface FullScreenCallbacks {
  onShown?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

export interface Reward {
  amount: number;
  type: string;
}

/** An interstitial or app-open ad that has loaded; it can be shown once. */
export interface FullScreenAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Hands the show to the ad network; the outcome arrives through the full-screen callbacks. */
  show(): void;
  /**
   * No callback of this ad is called any more. An ad already on screen stays there until the
   * user closes it.
   */
  release(): void;
}

/** A rewarded ad that has loaded. */
export interface RewardedAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Immersive mode while the ad is on screen (Android; nothing elsewhere). */
  setImmersiveMode(enabled: boolean): void;
  /** `onUserEarnedReward` fires when the user has earned the reward, before the ad is closed. */
  show(onUserEarnedReward: (reward: Reward) => void): void;
  release(): void;
}

/** A native ad, from the moment it is requested until it is released. */
export interface NativeAd {
  readonly layout: NativeAdLayout;
  release(): void;
}

export interface NativeAdBoxProps {
  /** A native ad that has loaded. */
  ad: NativeAd;
  height: number;
  /** The box follows the app's theme. */
  isDarkTheme: boolean;
}

/**
 * "foreground" when the app came to the front; any other value means it went to the background.
 */
export type AppStateListener = (state: string) => void;

/** The ad network: Google Mobile Ads on phones, a simulated network in the browser. */
export interface AdNetwork {
  /** Prepares the service once at start; later loads need no further set-up. */
  initialize(): Promise<void>;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: LoadCallbacks<FullScreenAd>,
  ): void;
  loadRewarded(adUnitId: string, request: AdRequest, callbacks: LoadCallbacks<RewardedAd>): void;
  loadAppOpen(
    adUnitId: string,
    request: AdRequest,
    orientation: 'portrait',
    callbacks: LoadCallbacks<FullScreenAd>,
  ): void;
  /** Starts the app-state notifications; the returned function stops them. */
  startAppStateNotifications(listener: AppStateListener): () => void;
  /** Creates a native ad drawn with the named layout and starts loading it. */
  loadNative(
    adUnitId: string,
    layout: NativeAdLayout,
    request: AdRequest,
    callbacks: LoadCallbacks<NativeAd>,
  ): NativeAd;
  /** Draws a loaded native ad with its layout in a box of the given height. */
  NativeAdBox: ComponentType<NativeAdBoxProps>;
}

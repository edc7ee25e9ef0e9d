/*
 * Imitates an ad network with timers and an on-screen store instead of real requests. A load
 * waits, then either fails with no fill or hands over an ad; showing a full-screen ad presents an
 * entry in simulatedAdScreen, whose shown, earned and closed functions lead back to the app's
 * callbacks. Releasing an ad silences it from then on, whatever is still pending.
 */
import { simulatedAdScreen, type SimulatedAdKind } from './simulated_ad_screen';
import { SimulatedNativeAdBox } from './simulated_native_ad_box';
import type {
  AdError,
  AdNetwork,
  FullScreenAd,
  FullScreenCallbacks,
  LoadCallbacks,
  NativeAd,
  Reward,
  RewardedAd,
} from './types';

export const SIMULATED_LOAD_MS = 400;
export const SIMULATED_REWARD: Reward = { amount: 10, type: 'coins' };

const NO_FILL: AdError = { code: '3', message: 'No fill.' };

/** A rewarded ad watched to its end, as the network reports it to the backend. */
export interface WatchedAd {
  /**
   * This and customData are copied from the request's serverSideVerification; adUnit is the id
   * passed to the load.
   */
  userId: string;
  customData: string;
  adUnit: string;
}

export interface SimulationOptions {
  /** Asked at every load: true makes the load fail as an ad network without ads would. */
  noFill(): boolean;
  loadMs?: number;
  /** The network's reward callback to the backend, for ads requested with a nonce. */
  reportReward?(ad: WatchedAd): void;
}

/**
 * Shared by all simulated ads, so that each presentation has an id of its own, which the host uses
 * as its React key.
 */
let nextId = 1;

class SimulatedAd implements FullScreenAd, RewardedAd {
  private callbacks: FullScreenCallbacks = {};
  private released = false;
  /**
   * Set by the first show and never cleared: an ad can be shown once, and another show needs
   * another load.
   */
  private used = false;

  constructor(
    private readonly kind: SimulatedAdKind,
    /** Called once the reward is earned, before the app hears of it. */
    private readonly onEarned: () => void = () => undefined,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  setImmersiveMode(): void {}

  show(onUserEarnedReward?: (reward: Reward) => void): void {
    if (this.released) return;
    if (this.used) {
      // The failure is reported after show has returned, and release is checked again because it
      // may happen in between.
      setTimeout(() => {
        if (!this.released) {
          this.callbacks.onFailedToShow?.({ code: 'show', message: 'The ad was shown already.' });
        }
      }, 0);
      return;
    }
    this.used = true;
    simulatedAdScreen.present({
      id: nextId++,
      kind: this.kind,
      // These functions look up the callbacks when they run, so callbacks set after show still
      // count.
      shown: () => {
        if (!this.released) this.callbacks.onShown?.();
      },
      earned: () => {
        // An ad released before its end earns nothing: neither the backend report nor the app's
        // listener runs.
        if (this.released) return;
        this.onEarned();
        onUserEarnedReward?.(SIMULATED_REWARD);
      },
      closed: () => {
        if (!this.released) this.callbacks.onDismissed?.();
      },
    });
  }

  release(): void {
    // Only the callbacks stop; an ad already presented is not taken off the screen here.
    this.released = true;
  }
}

/** The browser's stand-in for Google Mobile Ads: every load answers after a short delay. */
export function createSimulatedAdNetwork({
  noFill,
  loadMs = SIMULATED_LOAD_MS,
  reportReward,
}: SimulationOptions): AdNetwork {
  function loadFullScreen(
    kind: SimulatedAdKind,
    callbacks: LoadCallbacks<SimulatedAd>,
    onEarned?: () => void,
  ) {
    setTimeout(() => {
      // Asked when the delay is over, not when the load began, so a change meanwhile counts.
      if (noFill()) callbacks.onFailedToLoad(NO_FILL);
      else callbacks.onLoaded(new SimulatedAd(kind, onEarned));
    }, loadMs);
  }

  return {
    async initialize() {},

    loadInterstitial(_adUnitId, _request, callbacks) {
      loadFullScreen('interstitial', callbacks);
    },

    loadRewarded(adUnitId, request, callbacks) {
      // A report needs both the request's verification data and a reportReward function; without
      // either, the reward reaches the app alone.
      const verification = request.serverSideVerification;
      loadFullScreen(
        'rewarded',
        callbacks,
        verification === undefined || reportReward === undefined
          ? undefined
          : () => reportReward({ ...verification, adUnit: adUnitId }),
      );
    },

    loadAppOpen(_adUnitId, _request, _orientation, callbacks) {
      loadFullScreen('appOpen', callbacks);
    },

    startAppStateNotifications(listener) {
      // Without a document there is no visibility to follow, so the caller gets an unsubscribe
      // function that does nothing.
      if (typeof document === 'undefined') return () => undefined;
      const onChange = () =>
        listener(document.visibilityState === 'visible' ? 'foreground' : 'background');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },

    loadNative(_adUnitId, layout, _request, callbacks) {
      let released = false;
      const ad: NativeAd = {
        layout,
        release() {
          released = true;
        },
      };
      setTimeout(() => {
        // Unlike the full-screen loads, this one can be abandoned: a handle released while loading
        // gets neither callback.
        if (released) return;
        if (noFill()) callbacks.onFailedToLoad(NO_FILL);
        else callbacks.onLoaded(ad);
      }, loadMs);
      // Returned before the load settles, and the same object is later passed to onLoaded.
      return ad;
    },

    NativeAdBox: SimulatedNativeAdBox,
  };
}

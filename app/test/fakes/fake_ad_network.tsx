import { Text, View } from 'react-native';

import type {
  AdError,
  AdNetwork,
  AdRequest,
  AppStateListener,
  FullScreenAd,
  FullScreenCallbacks,
  LoadCallbacks,
  NativeAd,
  NativeAdBoxProps,
  NativeAdLayout,
  Reward,
  RewardedAd,
} from '../../src/platform/ads/types';

export type FakeFullScreenKind = 'interstitial' | 'rewarded' | 'appOpen';
export type FakeAdKind = FakeFullScreenKind | 'native';

export const FAKE_AD_ERROR: AdError = { code: '3', message: 'No fill.' };
export const FAKE_REWARD: Reward = { amount: 10, type: 'coins' };

/** A loaded interstitial, app-open or rewarded ad; the test plays the ad network's part. */
export class FakeFullScreenAd implements FullScreenAd, RewardedAd {
  callbacks: FullScreenCallbacks = {};
  released = false;
  shows = 0;
  immersive = false;
  private rewardListener: ((reward: Reward) => void) | null = null;

  constructor(
    readonly kind: FakeFullScreenKind,
    readonly adUnitId: string,
    private readonly log: string[],
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onUserEarnedReward?: (reward: Reward) => void): void {
    this.log.push(`show ${this.kind}`);
    this.shows += 1;
    this.rewardListener = onUserEarnedReward ?? null;
  }

  release(): void {
    if (!this.released) this.log.push(`release ${this.kind}`);
    this.released = true;
  }

  // What the ad network reports; a released ad reports nothing.
  reportShown(): void {
    if (!this.released) this.callbacks.onShown?.();
  }

  reportDismissed(): void {
    if (!this.released) this.callbacks.onDismissed?.();
  }

  reportFailedToShow(error: AdError = FAKE_AD_ERROR): void {
    if (!this.released) this.callbacks.onFailedToShow?.(error);
  }

  reportReward(reward: Reward = FAKE_REWARD): void {
    if (!this.released) this.rewardListener?.(reward);
  }
}

export class FakeNativeAd implements NativeAd {
  released = false;

  constructor(
    readonly layout: NativeAdLayout,
    readonly adUnitId: string,
    private readonly log: string[],
  ) {}

  release(): void {
    if (!this.released) this.log.push(`release native ${this.layout}`);
    this.released = true;
  }
}

/** Draws a loaded fake native ad as an empty box named after its layout. */
function FakeNativeAdBox({ ad, height }: NativeAdBoxProps) {
  return (
    <View testID={`native-ad-${ad.layout}`} style={{ height }}>
      <Text>{`Native ad ${ad.layout} ${height}`}</Text>
    </View>
  );
}

interface PendingLoad {
  kind: FakeAdKind;
  answer(outcome: 'loaded' | 'failed', error: AdError): FakeFullScreenAd | FakeNativeAd | null;
}

export interface FakeAdRequest {
  kind: FakeAdKind;
  adUnitId: string;
  request: AdRequest;
  layout?: NativeAdLayout;
  orientation?: 'portrait';
}

/**
 * The ad network of unit tests. Every load waits until the test answers it with `succeedLoad`
 * or `failLoad` (oldest first), unless `autoAnswer` says how to answer at once.
 * `log` records loads, shows and releases in order.
 */
export class FakeAdNetwork implements AdNetwork {
  readonly log: string[] = [];
  readonly requests: FakeAdRequest[] = [];
  /** Answers every load on the next turn with an ad ('fill') or a failure ('noFill'). */
  autoAnswer: 'fill' | 'noFill' | null = null;
  initializeCalls = 0;
  private pending: PendingLoad[] = [];
  private readonly appStateListeners = new Set<AppStateListener>();

  readonly NativeAdBox = FakeNativeAdBox;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: LoadCallbacks<FullScreenAd>) {
    this.queueFullScreen('interstitial', adUnitId, request, callbacks);
  }

  loadRewarded(adUnitId: string, request: AdRequest, callbacks: LoadCallbacks<RewardedAd>) {
    this.queueFullScreen('rewarded', adUnitId, request, callbacks);
  }

  loadAppOpen(
    adUnitId: string,
    request: AdRequest,
    orientation: 'portrait',
    callbacks: LoadCallbacks<FullScreenAd>,
  ) {
    this.queueFullScreen('appOpen', adUnitId, request, callbacks, orientation);
  }

  startAppStateNotifications(listener: AppStateListener): () => void {
    this.appStateListeners.add(listener);
    return () => {
      this.appStateListeners.delete(listener);
    };
  }

  loadNative(
    adUnitId: string,
    layout: NativeAdLayout,
    request: AdRequest,
    callbacks: LoadCallbacks<NativeAd>,
  ): NativeAd {
    this.requests.push({ kind: 'native', adUnitId, request, layout });
    this.log.push(`load native ${layout} ${adUnitId}`);
    const ad = new FakeNativeAd(layout, adUnitId, this.log);
    this.enqueue({
      kind: 'native',
      answer: (outcome, error) => {
        if (ad.released) return outcome === 'loaded' ? ad : null;
        if (outcome === 'failed') {
          callbacks.onFailedToLoad(error);
          return null;
        }
        callbacks.onLoaded(ad);
        return ad;
      },
    });
    return ad;
  }

  /** How many loads of that kind (any kind when none is given) wait for an answer. */
  pendingLoads(kind?: FakeAdKind): number {
    return this.pending.filter((load) => kind === undefined || load.kind === kind).length;
  }

  /** Answers the oldest waiting load of that kind with an ad, and returns the ad. */
  succeedLoad(kind: 'native'): FakeNativeAd;
  succeedLoad(kind: FakeFullScreenKind): FakeFullScreenAd;
  succeedLoad(kind: FakeAdKind): FakeFullScreenAd | FakeNativeAd {
    const ad = this.take(kind).answer('loaded', FAKE_AD_ERROR);
    if (ad === null) throw new Error(`the ${kind} load gave no ad`);
    return ad;
  }

  /** Answers the oldest waiting load of that kind with a failure. */
  failLoad(kind: FakeAdKind, error: AdError = FAKE_AD_ERROR): void {
    this.take(kind).answer('failed', error);
  }

  /** Sends an app-state notification, as the platform does when the app changes state. */
  emitAppState(state: string): void {
    for (const listener of this.appStateListeners) listener(state);
  }

  get appStateListenerCount(): number {
    return this.appStateListeners.size;
  }

  private queueFullScreen(
    kind: FakeFullScreenKind,
    adUnitId: string,
    request: AdRequest,
    callbacks: LoadCallbacks<FakeFullScreenAd>,
    orientation?: 'portrait',
  ) {
    this.requests.push({ kind, adUnitId, request, orientation });
    this.log.push(`load ${kind} ${adUnitId}`);
    this.enqueue({
      kind,
      answer: (outcome, error) => {
        if (outcome === 'failed') {
          callbacks.onFailedToLoad(error);
          return null;
        }
        const ad = new FakeFullScreenAd(kind, adUnitId, this.log);
        callbacks.onLoaded(ad);
        return ad;
      },
    });
  }

  private enqueue(load: PendingLoad): void {
    if (this.autoAnswer === null) {
      this.pending.push(load);
      return;
    }
    const outcome = this.autoAnswer === 'fill' ? 'loaded' : 'failed';
    void Promise.resolve().then(() => load.answer(outcome, FAKE_AD_ERROR));
  }

  private take(kind: FakeAdKind): PendingLoad {
    const index = this.pending.findIndex((load) => load.kind === kind);
    if (index < 0) throw new Error(`no ${kind} load is waiting`);
    const [load] = this.pending.splice(index, 1);
    return load;
  }
}

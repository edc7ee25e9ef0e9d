/*
 * Puts one library ad behind the app's own full-screen interface and tracks whether it is on
 * screen and whether it was released. A show marks the ad as on screen, and the first closing or
 * failure after it ends that state; later reports of the same end are ignored. The library's
 * events come in through opened, closed, failedToShow and earned, which whoever creates the
 * wrapper must wire up.
 */
import type { AdShowOptions } from 'react-native-google-mobile-ads';

import { fullScreenAdClosed, fullScreenAdOpened } from './full_screen_presence.native';
import { toAdError } from './google_requests.native';
import type { AdError, FullScreenAd, FullScreenCallbacks, Reward, RewardedAd } from './types';

/** What our wrapper needs of the library's interstitial, app-open and rewarded ads. */
export interface LibraryFullScreenAd {
  show(options?: AdShowOptions): Promise<void>;
  destroy(): void;
}

/**
 * One loaded full-screen ad. Releasing it stops its callbacks at once; the library's object is
 * destroyed then, or when the user closes the ad if it is on screen.
 */
export class GoogleFullScreenAd implements FullScreenAd, RewardedAd {
  private callbacks: FullScreenCallbacks = {};
  private rewardListener: ((reward: Reward) => void) | null = null;
  private immersive = false;
  private released = false;
  private onScreen = false;

  constructor(private readonly ad: LibraryFullScreenAd) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onUserEarnedReward?: (reward: Reward) => void): void {
    if (this.onScreen) {
      // The ad already showing is untouched: neither its reward listener nor the presence count
      // changes.
      this.callbacks.onFailedToShow?.({ code: 'show', message: 'The ad is already on screen' });
      return;
    }
    this.rewardListener = onUserEarnedReward ?? null;
    // Set before the library is called, since failedToShow does nothing for an ad that is not on
    // screen.
    this.onScreen = true;
    fullScreenAdOpened();
    try {
      // A failure may come as a rejected promise or as a direct throw; both end in failedToShow.
      this.ad
        .show({ immersiveModeEnabled: this.immersive })
        .catch((error: unknown) => this.failedToShow(toAdError(error)));
    } catch (error) {
      this.failedToShow(toAdError(error));
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (!this.onScreen) this.ad.destroy();
  }

  opened(): void {
    if (!this.released) this.callbacks.onShown?.();
  }

  closed(): void {
    if (!this.leaveScreen()) return;
    if (this.released) this.ad.destroy();
    else this.callbacks.onDismissed?.();
  }

  failedToShow(error: AdError): void {
    if (!this.leaveScreen()) return;
    if (this.released) this.ad.destroy();
    else this.callbacks.onFailedToShow?.(error);
  }

  earned(reward: Reward): void {
    if (!this.released) this.rewardListener?.(reward);
  }

  /**
   * True once per show, which keeps opened and closed counts paired even when a rejection and an
   * error event report the same failure.
   */
  private leaveScreen(): boolean {
    if (!this.onScreen) return false;
    this.onScreen = false;
    fullScreenAdClosed();
    return true;
  }
}

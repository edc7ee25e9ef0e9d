import { settings } from '../../settings';
import type { WatchedAd } from './simulated_ad_network';

/**
 * What the real ad network does server to server once a rewarded ad was watched: the reference
 * backend's development stand-in sends the backend the network's signed reward callback.
 * Best effort, as the real callback is: a lost report leaves the ad uncredited.
 */
export function reportWatchedAd(ad: WatchedAd): void {
  fetch(new URL('/dev/ads/reward', settings().endPointUrl).toString(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(ad),
    signal: AbortSignal.timeout(settings().requestTimeoutMs),
  }).catch(() => undefined);
}

import { createSimulatedAdNetwork } from './simulated_ad_network';
import { reportWatchedAd } from './simulated_reward_report';

// The page address `?ads=nofill` makes every load fail, to try the app without ads.
function pageAsksForNoFill(): boolean {
  const search = typeof location === 'undefined' ? '' : location.search;
  return new URLSearchParams(search).get('ads') === 'nofill';
}

export const adNetwork = createSimulatedAdNetwork({
  noFill: pageAsksForNoFill,
  reportReward: reportWatchedAd,
});

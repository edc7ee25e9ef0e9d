/*
 * Tests the pacing of interstitials through its two entry points, one for navigations and one for
 * questions, each with its own counter and limit field. A test seeds the counter and the app-info
 * document, makes a paced event, and ends the pending load by success, failure or deadline. It
 * then checks the counter, the loading dialog and the ad network's log. Navigations are written
 * into that same log, so one list shows whether the screen opened before the ad.
 */
import { act } from '@testing-library/react-native';

import { nextTurn, renderAdTestApp, type AdTestApp } from '../../../test/ad_test_app';
import type { JsonMap } from '../json_fields';
import { stack } from '../navigation';
import { preferences } from '../preference_store';
import { TestAdUnitIds } from './ad_unit_ids';
import { applyConnectionState } from '../connectivity_gate';
import { InterstitialAdModel } from './interstitialAds';
import { INTERSTITIAL_LOAD_DEADLINE_MS } from './interstitial_pacing';

/**
 * Spelled out instead of taken from `PrefKeys`, so a changed key, which would lose the counts
 * already stored on devices, makes these tests fail.
 */
const SCREEN = 'displayInterstitialAdLimit';
const CHAT = 'displayChatAdsLimit';
const LOAD = `load interstitial ${TestAdUnitIds.interstitial}`;

/**
 * `changes` comes last and wins, even with an undefined value, which is how a row removes a limit.
 */
const on = (changes: JsonMap = {}): JsonMap => ({
  interstitialAdsShow: true,
  screen_interstitialAdsCount: 3,
  chat_interstitialAdsCount: 3,
  ...changes,
});

let app: AdTestApp;

afterEach(() => app.close());

/**
 * The dialog is an entry in the navigation stack, so it is found there even when another screen
 * lies over it.
 */
function dialogOpen(): boolean {
  return stack().includes('LoadingDialog');
}

/** A paced navigation that writes into the ad network's log, so the order can be read. */
function navigation(name = 'navigate') {
  return { screenNavigate: () => app.fake.ads.log.push(name) };
}

describe('screen pacing (checkAdsShowStatus)', () => {
  // The numbers are the counter before and after. An absent counter reads as 1, and 1 < 3 stores
  // 2. The show switch is looked at only once the limit is reached, so at 5 with limit 3 the
  // counter stays 5. Ad-free users and a missing document return before the counter is read.
  it.each<[string, JsonMap | null, number | undefined, number | undefined]>([
    ['limit 3, counter absent: counts up', on(), undefined, 2],
    ['limit 3, counter below: counts up', on(), 2, 3],
    [
      'limit 1, counter 0 (a load under way): counts up',
      on({ screen_interstitialAdsCount: 1 }),
      0,
      1,
    ],
    ['limit absent: counts up, never an ad', on({ screen_interstitialAdsCount: undefined }), 7, 8],
    ['limit not a number: counts up', on({ screen_interstitialAdsCount: '3' }), 3, 4],
    ['interstitials off at the limit: counter stays', on({ interstitialAdsShow: false }), 5, 5],
    ['interstitials "true" as text: off', on({ interstitialAdsShow: 'true' }), 3, 3],
    ['ad-free user: counter untouched', on({ isPurchased: true }), 5, 5],
    ['ad-free user, counter absent: stays absent', on({ isPurchased: true }), undefined, undefined],
    ['no app-info document: counter untouched', null, 5, 5],
  ])('%s → no ad, navigates at once', async (_, info, counter, expected) => {
    // An undefined counter leaves the key out altogether, which tests the default of 1.
    app = await renderAdTestApp(info, counter === undefined ? {} : { [SCREEN]: counter });
    await act(() => InterstitialAdModel.checkAdsShowStatus(navigation()));
    nextTurn();
    expect(app.fake.ads.log).toEqual(['navigate']);
    expect(dialogOpen()).toBe(false);
    expect(preferences().getInt(SCREEN)).toBe(expected);
  });

  // An ad is due as soon as the counter is not below the limit, so 5 with limit 3 qualifies. With
  // limit 1 an absent counter reads as 1, and the very first event brings an ad.
  it.each<[string, JsonMap, number | undefined]>([
    ['limit 3, counter at the limit', on(), 3],
    ['limit 3, counter above the limit', on(), 5],
    ['limit 1, counter absent (read as 1)', on({ screen_interstitialAdsCount: 1 }), undefined],
    ['limit 1, counter 1', on({ screen_interstitialAdsCount: 1 }), 1],
  ])('%s → loading dialog, then the screen with the ad over it', async (_, info, counter) => {
    app = await renderAdTestApp(info, counter === undefined ? {} : { [SCREEN]: counter });
    // Not awaited: the promise resolves only after the load is answered, which happens further
    // down, so waiting here would block the test.
    void InterstitialAdModel.checkAdsShowStatus(navigation());
    nextTurn();
    expect(dialogOpen()).toBe(true);
    // The counter is 0 for as long as the load runs and goes to 1 when it ends.
    expect(preferences().getInt(SCREEN)).toBe(0);
    expect(app.fake.ads.log).toEqual([LOAD]);

    act(() => void app.fake.ads.succeedLoad('interstitial'));
    nextTurn();
    expect(dialogOpen()).toBe(false);
    // The navigation runs before the ad is shown, so the ad lies over the new screen and not over
    // the one being left.
    expect(app.fake.ads.log).toEqual([
      LOAD,
      'navigate',
      'show interstitial',
      'release interstitial',
    ]);
    expect(preferences().getInt(SCREEN)).toBe(1);
    // The two kinds of event keep separate counters; a navigation must not bring a question's ad
    // nearer.
    expect(preferences().getInt(CHAT)).toBeUndefined();
  });

  it('still opens the screen when the interstitial fails to load, and restarts at 1', async () => {
    app = await renderAdTestApp(on(), { [SCREEN]: 3 });
    void InterstitialAdModel.checkAdsShowStatus(navigation());
    nextTurn();
    // A failed load goes through the same ending as a successful one, so the user's navigation is
    // not lost.
    act(() => app.fake.ads.failLoad('interstitial'));
    nextTurn();
    expect(app.fake.ads.log).toEqual([LOAD, 'navigate']);
    expect(dialogOpen()).toBe(false);
    expect(preferences().getInt(SCREEN)).toBe(1);
  });

  it('shows the ad without navigating when no screen is given', async () => {
    app = await renderAdTestApp(on(), { [SCREEN]: 3 });
    void InterstitialAdModel.checkAdsShowStatus();
    nextTurn();
    act(() => void app.fake.ads.succeedLoad('interstitial'));
    expect(app.fake.ads.log).toEqual([LOAD, 'show interstitial', 'release interstitial']);
  });

  it('with limit 3 from a fresh install, the third paced navigation brings the ad', async () => {
    app = await renderAdTestApp(on());
    const counters: (number | undefined)[] = [];
    for (const tap of ['first', 'second', 'third']) {
      void InterstitialAdModel.checkAdsShowStatus(navigation(tap));
      // The counter is written before the call returns, so it can be read without waiting for the
      // promise.
      counters.push(preferences().getInt(SCREEN));
    }
    nextTurn();
    // The absent counter reads as 1 and becomes 2, then 3; at the third tap 3 < 3 is false, so it
    // drops to 0 and the load starts.
    expect(counters).toEqual([2, 3, 0]);
    expect(app.fake.ads.log).toEqual(['first', 'second', LOAD]);
    act(() => void app.fake.ads.succeedLoad('interstitial'));
    // Skips the two navigations and the load already checked above.
    expect(app.fake.ads.log.slice(3)).toEqual([
      'third',
      'show interstitial',
      'release interstitial',
    ]);
    expect(preferences().getInt(SCREEN)).toBe(1);
  });

  it('lets an event during the load navigate at once; the first screen then opens on top', async () => {
    app = await renderAdTestApp(on(), { [SCREEN]: 3 });
    void InterstitialAdModel.checkAdsShowStatus(navigation('first'));
    nextTurn();
    // The counter is 0 during the load, and 0 < 3 makes this an ordinary counted event: it stores
    // 1 and navigates without a second load.
    await act(() => InterstitialAdModel.checkAdsShowStatus(navigation('second')));
    expect(preferences().getInt(SCREEN)).toBe(1);
    act(() => void app.fake.ads.succeedLoad('interstitial'));
    nextTurn();
    expect(app.fake.ads.log).toEqual([
      LOAD,
      'second',
      'first',
      'show interstitial',
      'release interstitial',
    ]);
    expect(app.fake.ads.pendingLoads()).toBe(0);
    // The end of the load writes 1 rather than adding to the counter, so the second navigation
    // leaves no extra count.
    expect(preferences().getInt(SCREEN)).toBe(1);
    expect(dialogOpen()).toBe(false);
  });

  it.each<[string, JsonMap, string]>([
    ["the document's ad unit", on({ interstitialAdsId: 'ca-app-pub-1/2' }), 'ca-app-pub-1/2'],
    ['the test ad unit without one', on(), TestAdUnitIds.interstitial],
    [
      'the test ad unit for a blank one',
      on({ interstitialAdsId: ' ' }),
      TestAdUnitIds.interstitial,
    ],
  ])('requests %s with an empty request', async (_, info, unit) => {
    app = await renderAdTestApp(info, { [SCREEN]: 3 });
    void InterstitialAdModel.checkAdsShowStatus();
    // The request goes out during the call itself, so it can be checked while the load is still
    // pending.
    expect(app.fake.ads.requests).toEqual([{ kind: 'interstitial', adUnitId: unit, request: {} }]);
  });
});

describe('question pacing (checkChatAdsShowStatus)', () => {
  // The same rules as for screens, read from the chat limit and the chat counter. A limit of null
  // is treated like an absent one, so the counter goes from 3 to 4 and no ad comes.
  it.each<[string, JsonMap | null, number | undefined, number | undefined]>([
    ['limit 3, counter absent: counts up', on(), undefined, 2],
    ['limit 3, counter below: counts up', on(), 2, 3],
    ['limit absent: counts up, never an ad', on({ chat_interstitialAdsCount: undefined }), 4, 5],
    ['limit not a number: counts up', on({ chat_interstitialAdsCount: null }), 3, 4],
    ['interstitials off at the limit: counter stays', on({ interstitialAdsShow: false }), 5, 5],
    ['ad-free user: counter untouched', on({ isPurchased: true }), 3, 3],
    ['no app-info document: counter untouched', null, 3, 3],
  ])('%s → no ad', async (_, info, counter, expected) => {
    app = await renderAdTestApp(info, counter === undefined ? {} : { [CHAT]: counter });
    // Returns nothing to wait for, because the question is sent without waiting for the ad.
    act(() => InterstitialAdModel.checkChatAdsShowStatus());
    nextTurn();
    expect(app.fake.ads.log).toEqual([]);
    expect(dialogOpen()).toBe(false);
    expect(preferences().getInt(CHAT)).toBe(expected);
  });

  it.each<[string, JsonMap, number | undefined]>([
    ['limit 3, counter at the limit', on(), 3],
    ['limit 3, counter above the limit', on(), 9],
    ['limit 1, counter absent', on({ chat_interstitialAdsCount: 1 }), undefined],
  ])('%s → loading dialog, then the ad', async (_, info, counter) => {
    app = await renderAdTestApp(info, counter === undefined ? {} : { [CHAT]: counter });
    act(() => InterstitialAdModel.checkChatAdsShowStatus());
    nextTurn();
    expect(dialogOpen()).toBe(true);
    expect(preferences().getInt(CHAT)).toBe(0);
    act(() => void app.fake.ads.succeedLoad('interstitial'));
    nextTurn();
    expect(dialogOpen()).toBe(false);
    expect(app.fake.ads.log).toEqual([LOAD, 'show interstitial', 'release interstitial']);
    expect(preferences().getInt(CHAT)).toBe(1);
    // The screen counter was never seeded and must stay absent.
    expect(preferences().getInt(SCREEN)).toBeUndefined();
  });

  it('closes the dialog and restarts at 1 when the load fails', async () => {
    app = await renderAdTestApp(on(), { [CHAT]: 3 });
    act(() => InterstitialAdModel.checkChatAdsShowStatus());
    nextTurn();
    act(() => app.fake.ads.failLoad('interstitial'));
    nextTurn();
    expect(dialogOpen()).toBe(false);
    expect(app.fake.ads.log).toEqual([LOAD]);
    expect(preferences().getInt(CHAT)).toBe(1);
  });

  it('counts a question asked during the load from 0 to 1, and the load sets 1 again', async () => {
    app = await renderAdTestApp(on(), { [CHAT]: 3 });
    act(() => InterstitialAdModel.checkChatAdsShowStatus());
    // The first call set the counter to 0, so this one sees 0 < 3, stores 1 and starts no load of
    // its own.
    act(() => InterstitialAdModel.checkChatAdsShowStatus());
    expect(preferences().getInt(CHAT)).toBe(1);
    expect(app.fake.ads.pendingLoads('interstitial')).toBe(1);
    act(() => void app.fake.ads.succeedLoad('interstitial'));
    expect(preferences().getInt(CHAT)).toBe(1);
  });

  it('gives up a load that never answers: the dialog closes, and a late ad is let go unseen', async () => {
    app = await renderAdTestApp(on(), { [CHAT]: 3 });
    act(() => InterstitialAdModel.checkChatAdsShowStatus());
    nextTurn();
    expect(dialogOpen()).toBe(true);
    // One millisecond short of the deadline, 7999 of 8000 ms, the dialog must still be open.
    act(() => jest.advanceTimersByTime(INTERSTITIAL_LOAD_DEADLINE_MS - 1));
    expect(dialogOpen()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    nextTurn();
    expect(dialogOpen()).toBe(false);
    // The deadline ends the wait just as a failed load does, so counting starts again at 1.
    expect(preferences().getInt(CHAT)).toBe(1);
    // The wait is already over when this ad arrives, so it is released without a show, and the log
    // has no 'show interstitial'.
    act(() => void app.fake.ads.succeedLoad('interstitial'));
    expect(app.fake.ads.log).toEqual([LOAD, 'release interstitial']);
  });

  it('closes the dialog though the offline screen came over it during the load', async () => {
    app = await renderAdTestApp(on(), { [CHAT]: 3 });
    act(() => InterstitialAdModel.checkChatAdsShowStatus());
    nextTurn();
    // Puts the offline screen above the dialog. Closing by taking away the top screen would then
    // remove the wrong one and leave the dialog behind.
    act(() => applyConnectionState(false));
    act(() => void app.fake.ads.succeedLoad('interstitial'));
    nextTurn();
    // Back online, the offline screen goes, and a dialog left underneath would now hold the user
    // up.
    act(() => applyConnectionState(true));
    expect(stack()).not.toContain('NoInternetScreen');
    expect(dialogOpen()).toBe(false);
  });
});

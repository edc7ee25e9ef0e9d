/*
 * Drives the app-open ad manager from empty to ready to showing by sending app states and
 * reporting ad events through fake services. `start` replaces the shared `fake`, `manager` and
 * `reactor`, while `ready` builds on `start` and `showing` on `ready`, so a test begins at the
 * state it needs. Loads stay pending until the test ends them with `succeedLoad` or `failLoad`.
 * The clock is faked, which lets the age of a held ad be set to the millisecond.
 */
import { fakeServices, type FakeServices } from '../../../test/fakes/fake_services';
import type { FakeFullScreenAd } from '../../../test/fakes/fake_ad_network';
import { ProfileController } from '../../controller/profile_controller';
import { startUp } from '../../main';
import type { JsonMap } from '../json_fields';
import { TestAdUnitIds } from './ad_unit_ids';
import { AppLifecycleReactor } from './app_lifecycle_reactor';
import { AppOpenAdManager } from './app_open_ad_manager';
import { readAppInfoData } from '../../repository/profile_repository/app_info_model';

const HOUR = 3600 * 1000;
const START = new Date('2025-03-01T08:00:00Z').getTime();

let fake: FakeServices;
let manager: AppOpenAdManager;
let reactor: AppLifecycleReactor;

/**
 * The clock is set to START before anything is built, so the load time the manager stamps can be
 * compared exactly.
 */
async function start(appInfo: JsonMap = { openAdsId: 'ca-app-pub-9/1' }) {
  jest.useFakeTimers({ now: START });
  fake = fakeServices();
  const registry = await startUp(fake);
  const profile = registry.find(ProfileController);
  profile.setAppInfoData(readAppInfoData({ appInfo }));
  // The manager gets a function rather than the document, so a load reads the app info as it is at
  // that moment.
  manager = new AppOpenAdManager(() => profile.appInfo);
  reactor = new AppLifecycleReactor(manager);
  // Without this subscription `emitAppState` would never reach the manager.
  reactor.listenToAppStateChanges();
}

afterEach(() => jest.useRealTimers());

/** Brings the manager to "ready" with an ad loaded at START. */
async function ready(): Promise<FakeFullScreenAd> {
  await start();
  await manager.loadAd();
  // The load ends with the clock still at START, which makes `later(ms)` equal to the ad's age in
  // the tests below.
  return fake.ads.succeedLoad('appOpen');
}

/** Brings the manager to "showing". */
async function showing(): Promise<FakeFullScreenAd> {
  const ad = await ready();
  fake.ads.emitAppState('foreground');
  // The foreground event only requests the show; `isShowingAd` turns true when the ad itself
  // reports that it is shown.
  ad.reportShown();
  return ad;
}

/**
 * Counts from START, not from the previous call, so two calls do not add up.
 */
function later(ms: number) {
  jest.setSystemTime(START + ms);
}

describe('loadAd', () => {
  it('requests a portrait app-open ad with an empty request and holds it with its load time', async () => {
    await start();
    // Resolves once the request is made, not once the ad has loaded, so the load can still be
    // ended by hand below.
    await manager.loadAd();
    expect(fake.ads.requests).toEqual([
      { kind: 'appOpen', adUnitId: 'ca-app-pub-9/1', request: {}, orientation: 'portrait' },
    ]);
    // The load time is taken when the load succeeds, not when it is requested, hence START + 1000.
    later(1000);
    const ad = fake.ads.succeedLoad('appOpen');
    expect(manager.appOpenAd).toBe(ad);
    expect(manager.appOpenLoadTime?.getTime()).toBe(START + 1000);
  });

  it('uses the test ad unit when the document names none', async () => {
    await start({});
    await manager.loadAd();
    expect(fake.ads.requests[0].adUnitId).toBe(TestAdUnitIds.appOpen);
  });

  it('holds nothing after a failed load and does not retry', async () => {
    await start();
    await manager.loadAd();
    fake.ads.failLoad('appOpen');
    expect(manager.appOpenAd).toBeNull();
    expect(fake.ads.pendingLoads()).toBe(0);
  });

  it('keeps the load that ends last and lets the other ad go', async () => {
    await start();
    // Nothing is held at either return, so both start a load and two are under way.
    fake.ads.emitAppState('foreground');
    fake.ads.emitAppState('foreground');
    const first = fake.ads.succeedLoad('appOpen');
    const second = fake.ads.succeedLoad('appOpen');
    expect(manager.appOpenAd).toBe(second);
    expect(first.released).toBe(true);
  });
});

describe('state table', () => {
  it('empty + foreground: starts a load, shows nothing; ready when it loads', async () => {
    await start();
    fake.ads.emitAppState('foreground');
    expect(fake.ads.log).toEqual(['load appOpen ca-app-pub-9/1']);
    expect(manager.appOpenAd).toBeNull();
    const ad = fake.ads.succeedLoad('appOpen');
    expect(manager.appOpenAd).toBe(ad);
    expect(ad.shows).toBe(0);
  });

  // An ad is thrown away when now minus 4 h is greater than its load time. At exactly 4 h the two
  // are equal, START against START, so the ad is still shown.
  it.each<[string, number]>([
    ['just loaded', 0],
    ['3 h 59 min old', 4 * HOUR - 60_000],
    ['exactly 4 h old', 4 * HOUR],
  ])('ready, %s + foreground: shows it; showing once it reports so', async (_, age) => {
    const ad = await ready();
    later(age);
    fake.ads.emitAppState('foreground');
    expect(ad.shows).toBe(1);
    expect(manager.isShowingAd).toBe(false);
    ad.reportShown();
    expect(manager.isShowingAd).toBe(true);
    expect(fake.ads.pendingLoads()).toBe(0);
  });

  // One millisecond past the limit gives START + 1 > START, which is enough to discard the ad.
  it.each<[string, number]>([
    ['4 h and 1 ms old', 4 * HOUR + 1],
    ['5 h old', 5 * HOUR],
  ])('ready, %s + foreground: releases it, starts a load, shows nothing', async (_, age) => {
    const ad = await ready();
    later(age);
    fake.ads.emitAppState('foreground');
    expect(ad.shows).toBe(0);
    expect(ad.released).toBe(true);
    expect(manager.appOpenAd).toBeNull();
    expect(fake.ads.pendingLoads('appOpen')).toBe(1);

    // The replacement is stamped with the moved clock, so its age is 0 and the next return shows
    // it.
    const next = fake.ads.succeedLoad('appOpen');
    fake.ads.emitAppState('foreground');
    expect(next.shows).toBe(1);
  });

  it('showing + foreground: nothing', async () => {
    const ad = await showing();
    fake.ads.emitAppState('foreground');
    expect(ad.shows).toBe(1);
    expect(fake.ads.pendingLoads()).toBe(0);
    expect(manager.isShowingAd).toBe(true);
  });

  it('a show under way + foreground: no second show', async () => {
    const ad = await ready();
    // The ad never reports that it is shown here, so `isShowingAd` stays false; the second return
    // is stopped by `adOnScreen`, which is set before `show` is called.
    fake.ads.emitAppState('foreground');
    fake.ads.emitAppState('foreground');
    expect(ad.shows).toBe(1);
  });

  it('showing + dismissed: releases it and starts a load; the next return finds the new ad', async () => {
    const ad = await showing();
    ad.reportDismissed();
    expect(ad.released).toBe(true);
    expect(manager.isShowingAd).toBe(false);
    expect(manager.appOpenAd).toBeNull();
    expect(fake.ads.pendingLoads('appOpen')).toBe(1);

    // The new ad loads one hour after START and its age counts from then, not from the load of the
    // dismissed ad.
    later(HOUR);
    const next = fake.ads.succeedLoad('appOpen');
    fake.ads.emitAppState('foreground');
    expect(next.shows).toBe(1);
  });

  // Unlike a dismissal, a failed show starts no load, whether or not the ad had already reported
  // itself shown.
  it.each<[string, boolean]>([
    ['ready (show requested)', false],
    ['showing', true],
  ])('%s + failed to show: releases it, starts no load', async (_, shown) => {
    const ad = await ready();
    fake.ads.emitAppState('foreground');
    if (shown) ad.reportShown();
    ad.reportFailedToShow();
    expect(ad.released).toBe(true);
    expect(manager.appOpenAd).toBeNull();
    expect(manager.isShowingAd).toBe(false);
    expect(fake.ads.pendingLoads()).toBe(0);

    // The next return only starts a load; the ad after it comes on the following return.
    fake.ads.emitAppState('foreground');
    const next = fake.ads.succeedLoad('appOpen');
    expect(next.shows).toBe(0);
    fake.ads.emitAppState('foreground');
    expect(next.shows).toBe(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['empty', () => start()],
    ['ready', () => ready()],
    ['showing', () => showing()],
  ])('%s + background (any other state text): nothing', async (_, reach) => {
    await reach();
    // Copied, so that entries added to the log later cannot change the expected value as well.
    const log = [...fake.ads.log];
    const held = manager.appOpenAd;
    const showingBefore = manager.isShowingAd;
    // The state text is compared exactly, so 'Foreground' with a capital counts as any other
    // state.
    for (const state of ['background', 'inactive', 'Foreground', '']) fake.ads.emitAppState(state);
    expect(fake.ads.log).toEqual(log);
    expect(manager.appOpenAd).toBe(held);
    expect(manager.isShowingAd).toBe(showingBefore);
  });
});

describe('AppLifecycleReactor', () => {
  it('subscribes once and hands only "foreground" to the manager', async () => {
    await start();
    expect(fake.ads.appStateListenerCount).toBe(1);
    const seen: string[] = [];
    // Replaced on the instance after the reactor was built; this works because the reactor looks
    // the method up at the time of the event.
    manager.showAdIfAvailable = () => seen.push('show');
    reactor._onAppStateChanged('background');
    reactor._onAppStateChanged('foreground');
    expect(seen).toEqual(['show']);
  });
});

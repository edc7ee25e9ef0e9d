/*
 * Exercises the browser's simulated ad network through the same calls the app makes: load an ad,
 * let the simulated delay pass, show it, then press buttons on the rendered panel. Fake timers
 * drive both the load delay and the reward countdown, so each test decides when time moves.
 * Full-screen ads travel through the module-wide `simulatedAdScreen`, which the rendered
 * `AdOverlayHost` draws, and that shared state has to be emptied between tests. Callbacks are
 * collected in plain arrays, so the checks cover their order as well as their number.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdOverlayHost } from './ad_overlay_host.web';
import { adNetwork } from './index.web';
import {
  createSimulatedAdNetwork,
  SIMULATED_LOAD_MS,
  SIMULATED_REWARD,
  type WatchedAd,
} from './simulated_ad_network';
import { simulatedAdScreen } from './simulated_ad_screen';
import type { AdError, FullScreenAd, NativeAd, Reward, RewardedAd } from './types';

// Must run before any load: the load delay and the countdown have to be scheduled on the fake
// clock to be advanced by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Closing inside this loop skips no entry, because `close` replaces the presented array rather
  // than changing the one being iterated. An ad left open here would otherwise still be presented
  // when the next test renders its host.
  for (const ad of simulatedAdScreen.current()) simulatedAdScreen.close(ad.id);
  jest.useRealTimers();
  // Removes the address a no-fill test may have set, so it cannot affect later loads.
  delete (globalThis as { location?: unknown }).location;
});

/**
 * Gives the global scope a `location` with the given query string. The property is configurable
 * because the clean-up after each test deletes it and a later test may define it again.
 */
function pageAddress(search: string) {
  Object.defineProperty(globalThis, 'location', { value: { search }, configurable: true });
}

/** Loads one ad of the kind and lets the simulated delay pass. */
function load<T>(
  start: (callbacks: { onLoaded(ad: T): void; onFailedToLoad(e: AdError): void }) => void,
) {
  // Filled in by the callbacks after `start` has returned; the same object is checked empty first
  // and handed back once the delay has passed.
  const outcome: { ad?: T; error?: AdError } = {};
  start({
    onLoaded: (ad) => (outcome.ad = ad),
    onFailedToLoad: (error) => (outcome.error = error),
  });
  // Holds the network to the `LoadCallbacks` rule that no outcome arrives from inside the load
  // request itself.
  expect(outcome).toEqual({});
  act(() => jest.advanceTimersByTime(SIMULATED_LOAD_MS));
  return outcome;
}

/**
 * Records the ad's full-screen callbacks by name, in call order. The returned array is live and
 * keeps filling, so call this before `show`, or an early event is missed.
 */
function watch(ad: FullScreenAd | RewardedAd) {
  const events: string[] = [];
  ad.setFullScreenCallbacks({
    onShown: () => events.push('shown'),
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: () => events.push('failed to show'),
  });
  return events;
}

/**
 * `getByRole` throws unless exactly one button matches, so this also fails when no ad, or more
 * than one, is on screen.
 */
function closeAd() {
  fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
}

describe('simulated full-screen ads', () => {
  it.each<[string, (c: Parameters<typeof adNetwork.loadInterstitial>[2]) => void, string]>([
    ['interstitial', (c) => adNetwork.loadInterstitial('unit', {}, c), 'Interstitial'],
    ['app-open', (c) => adNetwork.loadAppOpen('unit', {}, 'portrait', c), 'App open'],
  ])('an %s ad covers the app with its kind until "Close ad"', (_, start, label) => {
    render(<AdOverlayHost />);
    const { ad } = load(start);
    if (!ad) throw new Error('no ad');
    const events = watch(ad);
    // Loading alone must put nothing on screen; the ad appears with `show`.
    expect(screen.queryByText('Test Ad')).toBeNull();

    act(() => ad.show());
    expect(screen.getByText('Test Ad')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    // The countdown text belongs to rewarded ads, so neither of these kinds may mention a reward.
    expect(screen.queryByText(/Reward/)).toBeNull();
    expect(events).toEqual(['shown']);

    closeAd();
    expect(screen.queryByText('Test Ad')).toBeNull();
    expect(events).toEqual(['shown', 'dismissed']);
  });

  it('a released ad stays on screen until closed, and reports nothing', () => {
    render(<AdOverlayHost />);
    const { ad } = load<FullScreenAd>((c) => adNetwork.loadInterstitial('unit', {}, c));
    if (!ad) throw new Error('no ad');
    const events = watch(ad);
    // Both calls share one `act`, so the release comes before the panel's effects run. The panel's
    // `shown` report therefore reaches an ad that is already released, which is why not even
    // "shown" is expected.
    act(() => {
      ad.show();
      ad.release();
    });
    expect(screen.getByText('Interstitial')).toBeTruthy();
    closeAd();
    expect(screen.queryByText('Test Ad')).toBeNull();
    expect(events).toEqual([]);
  });

  it('an ad shown twice fails the second time', () => {
    render(<AdOverlayHost />);
    const { ad } = load<FullScreenAd>((c) => adNetwork.loadInterstitial('unit', {}, c));
    if (!ad) throw new Error('no ad');
    const events = watch(ad);
    act(() => ad.show());
    act(() => ad.show());
    // Runs timers that are due immediately, so a failure reported through a zero-delay timer has
    // arrived before the check.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getAllByText('Test Ad')).toHaveLength(1);
    expect(events).toEqual(['shown', 'failed to show']);
  });
});

describe('simulated rewarded ad', () => {
  // Loads and shows a rewarded ad. Both returned arrays are live, so they go on recording as the
  // test advances the clock or closes the ad.
  function showRewarded() {
    render(<AdOverlayHost />);
    const { ad } = load<RewardedAd>((c) => adNetwork.loadRewarded('unit', {}, c));
    if (!ad) throw new Error('no ad');
    const events = watch(ad);
    const rewards: Reward[] = [];
    act(() => ad.show((reward) => rewards.push(reward)));
    return { events, rewards };
  }

  it('counts down, then earns the reward, and closes with "Close ad"', () => {
    const { events, rewards } = showRewarded();
    expect(screen.getByText('Test Ad')).toBeTruthy();
    expect(screen.getByText('Rewarded')).toBeTruthy();
    const seen: string[] = [];
    // One second per `act`: the panel sets its next timeout only after rendering the new count,
    // and that render waits for the `act` to end. A single 3000 ms step would fire just the first
    // tick.
    for (let second = 0; second < 3; second += 1) {
      seen.push(screen.getByText(/^Reward (in \d s|earned)$/).props.children);
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['Reward in 3 s', 'Reward in 2 s', 'Reward in 1 s']);
    expect(screen.getByText('Reward earned')).toBeTruthy();
    expect(rewards).toEqual([SIMULATED_REWARD]);

    // Much more time on the finished countdown must not earn a second reward.
    act(() => jest.advanceTimersByTime(10_000));
    expect(rewards).toHaveLength(1);
    closeAd();
    expect(events).toEqual(['shown', 'dismissed']);
  });

  it('earns nothing when closed before the countdown ends', () => {
    const { events, rewards } = showRewarded();
    // 2900 ms falls short of the three one-second ticks, so the reward is still pending when the
    // ad closes. The further ten seconds show that closing cancelled the countdown rather than
    // leaving it running.
    act(() => jest.advanceTimersByTime(2900));
    closeAd();
    act(() => jest.advanceTimersByTime(10_000));
    expect(rewards).toEqual([]);
    expect(events).toEqual(['shown', 'dismissed']);
    expect(screen.queryByText('Test Ad')).toBeNull();
  });
});

describe('the simulated network’s reward callback', () => {
  const verification = { userId: 'user-41', customData: 'nonce-7f3a' };

  // Builds a separate network whose `reportReward` collects into an array, so the test sees what
  // would be reported without sending a request.
  function watchWithNonce() {
    const reports: WatchedAd[] = [];
    const network = createSimulatedAdNetwork({
      noFill: () => false,
      reportReward: (ad) => reports.push(ad),
    });
    render(<AdOverlayHost />);
    const { ad } = load<RewardedAd>((c) =>
      network.loadRewarded('unit-9', { serverSideVerification: verification }, c),
    );
    if (!ad) throw new Error('no ad');
    const rewards: Reward[] = [];
    act(() => ad.show((reward) => rewards.push(reward)));
    return { reports, rewards };
  }

  it('reports a watched ad with its user and nonce as the reward is earned', () => {
    const { reports, rewards } = watchWithNonce();
    for (let second = 0; second < 3; second += 1) act(() => jest.advanceTimersByTime(1000));
    expect(rewards).toEqual([SIMULATED_REWARD]);
    // The report is flat: `userId` and `customData` from the request's verification, next to the
    // ad unit that was loaded.
    expect(reports).toEqual([{ ...verification, adUnit: 'unit-9' }]);
    closeAd();
  });

  it('reports nothing for an ad closed early', () => {
    const { reports } = watchWithNonce();
    act(() => jest.advanceTimersByTime(2900));
    closeAd();
    act(() => jest.advanceTimersByTime(10_000));
    expect(reports).toEqual([]);
  });
});

describe('simulated native ads', () => {
  // Columns are layout, height, dark theme, box colour and text colour. The layout alone decides
  // the height and the theme alone decides the colours, so the four rows cover each pairing.
  it.each<['listTile' | 'listTilesmall', number, boolean, string, string]>([
    ['listTile', 120, false, '#FFFFFF', '#101010'],
    ['listTilesmall', 60, false, '#FFFFFF', '#101010'],
    ['listTile', 120, true, '#2D2D30', '#FFFFFF'],
    ['listTilesmall', 60, true, '#2D2D30', '#FFFFFF'],
  ])(
    'draw "Test native ad" in the %s layout, %i high, dark theme %s: box %s, text %s',
    (layout, height, isDarkTheme, card, ink) => {
      // `loadNative` also returns the ad at once; `void` drops that value, since `load` takes the
      // ad from `onLoaded`.
      const { ad } = load<NativeAd>((c) => void adNetwork.loadNative('unit', layout, {}, c));
      if (!ad) throw new Error('no ad');
      const { NativeAdBox } = adNetwork;
      render(<NativeAdBox ad={ad} height={height} isDarkTheme={isDarkTheme} />);
      expect(screen.getByText('Test native ad')).toHaveStyle({ color: ink });
      expect(screen.getByTestId(`native-ad-${layout}`)).toHaveStyle({
        height,
        backgroundColor: card,
      });
    },
  );

  it('report nothing once released during the load', () => {
    const outcomes: string[] = [];
    const ad = adNetwork.loadNative(
      'unit',
      'listTile',
      {},
      {
        onLoaded: () => outcomes.push('loaded'),
        onFailedToLoad: () => outcomes.push('failed'),
      },
    );
    // Possible because `loadNative` hands back the ad before its load finishes. The delay then
    // passes in full, and neither outcome may be reported.
    ad.release();
    act(() => jest.advanceTimersByTime(SIMULATED_LOAD_MS));
    expect(outcomes).toEqual([]);
  });
});

describe('?ads=nofill', () => {
  it.each<[string, (c: { onLoaded(ad: unknown): void; onFailedToLoad(e: AdError): void }) => void]>(
    [
      ['interstitial', (c) => adNetwork.loadInterstitial('unit', {}, c)],
      ['rewarded', (c) => adNetwork.loadRewarded('unit', {}, c)],
      ['app-open', (c) => adNetwork.loadAppOpen('unit', {}, 'portrait', c)],
      ['native', (c) => void adNetwork.loadNative('unit', 'listTile', {}, c)],
    ],
  )('makes every %s load fail after the delay', (_, start) => {
    // Set after the network module was imported, so the query has to be read when a load happens,
    // not once at import.
    pageAddress('?ads=nofill');
    const outcome = load(start);
    expect(outcome.ad).toBeUndefined();
    expect(outcome.error?.message).toBe('No fill.');
  });

  it('other addresses load', () => {
    // The `ads` parameter is present but has another value, so its mere presence must not block
    // loading.
    pageAddress('?ads=fill&x=1');
    expect(load((c) => adNetwork.loadInterstitial('unit', {}, c)).ad).toBeDefined();
  });
});

/*
 * Checks two ways an app-open ad gets loaded outside the manager's own tests: the wiring done
 * after the app-info load, and the profile controller's splash ad. The first group runs the app
 * against a local HTTP server, so the answer's status and body decide whether ads are set up. The
 * second gives the app-info document directly. Both end the ad load by hand and read the fake ad
 * network's requests and log.
 */
import { act, waitFor } from '@testing-library/react-native';

import { renderAdTestApp, type AdTestApp } from '../../../test/ad_test_app';
import { startHttpServer } from '../../../test/http_server';
import { renderApp, type AppUnderTest } from '../../../test/render_app';
import type { JsonMap } from '../json_fields';
import { TestAdUnitIds } from './ad_unit_ids';

describe('app-open ads wired by the root after its app-info load', () => {
  let app: AppUnderTest;
  let server: Awaited<ReturnType<typeof startHttpServer>>;

  afterEach(async () => {
    // The app is unmounted and its leftover timers are cleared while the fake clock is still in
    // place; the server closes last.
    app.unmount();
    jest.clearAllTimers();
    jest.useRealTimers();
    await server.close();
  });

  /** Starts the app against a backend that answers the app-info request with `status` and `body`. */
  async function start(status: number, body: unknown) {
    server = await startHttpServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    // These three stay real so that the HTTP exchange and promises can go on while the timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    app = await renderApp({}, { endPointUrl: `${server.url}api/v1/` });
    // Waits for a sign that start-up has got this far; otherwise an empty request list could just
    // mean that nothing had run yet.
    await waitFor(() => expect(app.fake.push.foreground.length).toBeGreaterThan(0));
  }

  // The text "true" does not make a user ad-free, and data without an app-info document still
  // brings ads, with the test unit.
  it.each<[string, unknown, string]>([
    [
      'a user who sees ads',
      { data: { appInfo: { openAdsId: 'ca-app-pub-7/8' } } },
      'ca-app-pub-7/8',
    ],
    [
      'isPurchased as the text "true"',
      { data: { appInfo: { isPurchased: 'true' } } },
      TestAdUnitIds.appOpen,
    ],
    ['data without an app-info document', { data: { other: 1 } }, TestAdUnitIds.appOpen],
  ])(
    '%s: loads one ad and shows it on the next return to the foreground',
    async (_, body, unit) => {
      await start(200, body);
      expect(app.fake.ads.requests).toEqual([
        { kind: 'appOpen', adUnitId: unit, request: {}, orientation: 'portrait' },
      ]);
      expect(app.fake.ads.appStateListenerCount).toBe(1);
      // Loading only stores the ad; it is the foreground event after it that shows it.
      act(() => void app.fake.ads.succeedLoad('appOpen'));
      act(() => app.fake.ads.emitAppState('foreground'));
      expect(app.fake.ads.log).toContain('show appOpen');
    },
  );

  it.each<[string, number, unknown]>([
    ['an ad-free user', 200, { data: { appInfo: { isPurchased: true } } }],
    ['a failed app-info load', 500, { message: 'down' }],
    ['an empty answer', 200, { data: {} }],
  ])('%s: no app-open ads for this process', async (_, status, body) => {
    await start(status, body);
    expect(app.fake.ads.requests).toEqual([]);
    // With no listener either, a later return to the foreground cannot start a load.
    expect(app.fake.ads.appStateListenerCount).toBe(0);
  });
});

describe('ProfileController.loadAppOpenAd (the splash ad)', () => {
  let app: AdTestApp;

  afterEach(() => app.close());

  it.each<[string, JsonMap | null, string]>([
    ["the document's ad unit", { openAdsId: 'ca-app-pub-3/4' }, 'ca-app-pub-3/4'],
    ['the test ad unit without a document', null, TestAdUnitIds.appOpen],
  ])('loads with %s and shows the ad at once, without callbacks', async (_, info, unit) => {
    app = await renderAdTestApp(info);
    await act(() => app.profile.loadAppOpenAd());
    expect(app.fake.ads.requests).toEqual([
      { kind: 'appOpen', adUnitId: unit, request: {}, orientation: 'portrait' },
    ]);
    let ad: ReturnType<typeof app.fake.ads.succeedLoad> | undefined;
    act(() => {
      ad = app.fake.ads.succeedLoad('appOpen');
    });
    expect(app.profile.appOpenAd).toBe(ad);
    expect(ad?.shows).toBe(1);
    // No callbacks are set on the splash ad, unlike the manager's ads, so its dismissal triggers
    // nothing here.
    expect(ad?.callbacks).toEqual({});
  });

  it('shows nothing when the load fails', async () => {
    app = await renderAdTestApp({});
    await act(() => app.profile.loadAppOpenAd());
    act(() => app.fake.ads.failLoad('appOpen'));
    expect(app.profile.appOpenAd).toBeNull();
    expect(app.fake.ads.log).toEqual([`load appOpen ${TestAdUnitIds.appOpen}`]);
  });
});

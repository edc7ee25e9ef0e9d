/*
 * Drives the rendered app through the coin screen against a scripted backend and fake ads and
 * sharing. Each test opens the screen with openEarnCoins, which scripts the first answers, waits
 * for the app info and deals with the native ad slot. The tests then script further answers, press
 * controls by role and label, and check the screen, the navigation stack, the requests and the
 * fakes. The backend is one shared object, and `app` holds the render that afterEach unmounts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp, type AppUnderTest } from '../../../test/render_app';
import { sharedScriptedBackend } from '../../../test/shared_scripted_backend';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import type { PreferenceValue } from '../../platform/preferences/types';
import { overrideSettings } from '../../settings';
import { replaceAll, stack } from '../../utils/navigation';
import { PrefKeys, preferences } from '../../utils/preference_store';
import { toastCenter } from '../../utils/toast_center';
import { readAppInfo } from '../../repository/profile_repository/app_info_model';

const MEDIA = 'https://media.velmora.test/';
const STORE = 'https://store.velmora.test/app';
const WATCH = 'Watch Ads & Earn Coins';
const REFER = 'Refer & Earn Coins';

/**
 * One object for all the tests: the exact request counts below rely on the reset at the start of
 * openEarnCoins.
 */
const backend = sharedScriptedBackend();
let app: AppUnderTest | null = null;

// The optional call covers a test that failed before its render was stored.
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Opens the screen with the given app info, stored preferences and history, and returns the
 * running app. `prefs` is spread last, so it can replace a default, as the empty referralCode does
 * below. With nativeAd 'wait' the slot's request stays pending for the test to settle.
 */
async function openEarnCoins(
  appInfo: Record<string, unknown>,
  prefs: Record<string, PreferenceValue> = {},
  history: unknown[] = [],
  nativeAd: 'fail' | 'wait' = 'fail',
): Promise<AppUnderTest> {
  // The reset comes first, then the answers, and only then the render, because the app info is
  // asked for without any step of the test.
  backend.reset();
  backend.answer('admin/app-info', { status: 200, body: { data: { appInfo } } });
  backend.answer('user/profile', { status: 200, body: { data: { credits: 42 } } });
  backend.answer('user/credit-history', { status: 200, body: { data: history } });
  const under = await renderApp(
    { DarkSETTING: false, userId: 'u-1', referralCode: 'MIRA7', ...prefs },
    { endPointUrl: backend.endPointUrl, token: 'session-token' },
  );
  // Stored before the first wait, so that afterEach unmounts the app even when a later step here
  // fails.
  app = under;
  // Set before the screen opens, so that its icon addresses and the shared text are built from
  // these values.
  overrideSettings({ mediaBaseUrl: MEDIA, storeUrl: STORE, fallbackReferralCode: 'VLM01' });
  // The cards and the ad slot depend on the app info, so the controller must hold the parsed
  // document before the screen opens.
  await waitFor(() =>
    expect(under.registry.find(ProfileController).appInfo).toEqual(readAppInfo(appInfo)),
  );
  // The coin screen replaces the whole stack, which the exact stack checks below rely on.
  await act(async () => replaceAll('EarnCoinScreen'));
  // The slot's loading dialog covers the screen until its native ad has loaded or failed.
  if (appInfo.isPurchased !== true) {
    // Any flag but true comes here, so a document without the flag, or with the text "false",
    // requests one native ad as well.
    await waitFor(() => expect(under.fake.ads.pendingLoads('native')).toBe(1));
    if (nativeAd === 'fail') act(() => under.fake.ads.failLoad('native'));
  }
  // Hidden elements are included because with 'wait' the loading dialog still covers the screen.
  // The 42 is the scripted credit, so seeing it shows that the profile has arrived and been drawn.
  await waitFor(() =>
    expect(screen.getByTestId('balance-row', { includeHiddenElements: true })).toHaveTextContent(
      '42Coins',
    ),
  );
  return under;
}

/** A card's name: the figure it shows, if any, then its label over one or more lines. */
function labelPattern(label: string): RegExp {
  // For "Refer & Earn Coins" this accepts "20 Refer & Earn Coins" as well as the label alone, and
  // each space may be a line break. The label goes in unescaped, so it must hold no characters
  // special to a regular expression.
  return new RegExp(`^(\\S+\\s+)?${label.replace(/ /g, '\\s+')}$`);
}

/** A card by its label. */
function card(label: string) {
  // getByRole throws unless exactly one button matches, so each use also checks that the card is
  // there once.
  return screen.getByRole('button', { name: labelPattern(label) });
}

describe('the earn page', () => {
  // A row gives the title's words, the app info, and the figures expected on the watch and refer
  // cards; null means that no figure is drawn.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['figures as numbers', { isPurchased: false, rewardedAdsCoins: 5, referCoins: 20 }, '5', '20'],
    [
      'figures as texts',
      { isPurchased: false, rewardedAdsCoins: '5', referCoins: '20' },
      '5',
      '20',
    ],
    ['no figures', { isPurchased: false }, null, null],
    [
      'figures that are not numbers',
      { isPurchased: false, rewardedAdsCoins: 'five', referCoins: {} },
      null,
      null,
    ],
  ])('shows %s on the cards', async (_, appInfo, watchFigure, referFigure) => {
    await openEarnCoins(appInfo);
    for (const [name, figure] of [
      [WATCH, watchFigure],
      [REFER, referFigure],
    ] as const) {
      // Collects the texts on the card. The label is the one with "&" and is filtered out, so what
      // is left must be exactly the figure: ['5'] for 5 coins, and an empty list when there is
      // none.
      const texts = within(card(name))
        .queryAllByText(/.*/)
        .map((node) => node.props.children as string);
      expect(texts.filter((text) => !text.includes('&'))).toEqual(figure === null ? [] : [figure]);
      expect(within(card(name)).queryByText(/undefined|null|NaN/)).toBeNull();
    }
    expect(screen.getByText('OR')).toBeTruthy();
  });

  // Only a flag that is really false brings the watch-ads card. True, absent and the text "false"
  // all leave it out.
  it.each<[string, Record<string, unknown>]>([
    ['an ad-free user', { isPurchased: true }],
    ['a document without the flag', {}],
    ['the flag as the text "false"', { isPurchased: 'false' }],
  ])('offers no watch-ads card to %s, the referral card stays', async (_, appInfo) => {
    await openEarnCoins(appInfo);
    expect(screen.queryByRole('button', { name: labelPattern(WATCH) })).toBeNull();
    expect(card(REFER)).toBeTruthy();
    expect(screen.getByText('OR')).toBeTruthy();
  });

  it('has no native ad slot for an ad-free user and a large one otherwise', async () => {
    const adFree = await openEarnCoins({ isPurchased: true });
    expect(adFree.fake.ads.requests.filter((r) => r.kind === 'native')).toEqual([]);
    expect(stack()).toEqual(['EarnCoinScreen']);
    // Unmounted by hand, because the next openEarnCoins overwrites `app` and afterEach would then
    // reach only the second render.
    adFree.unmount();
    const withAds = await openEarnCoins({ isPurchased: false }, {}, [], 'wait');
    // The load is still pending, so the slot's dialog lies on top of the coin screen; once the ad
    // has loaded, the stack is back to one route.
    expect(stack()).toEqual(['EarnCoinScreen', 'LoadingDialog']);
    expect(withAds.fake.ads.pendingLoads('native')).toBe(1);
    expect(withAds.fake.ads.requests.find((r) => r.kind === 'native')?.layout).toBe('listTile');
    await act(async () => {
      withAds.fake.ads.succeedLoad('native');
    });
    expect(screen.getByTestId('native-ad-listTile')).toBeTruthy();
    expect(stack()).toEqual(['EarnCoinScreen']);
  });

  it('shows only a spinner on the watch-ads card while an attempt runs; a tap then starts nothing', async () => {
    const under = await openEarnCoins({
      isPurchased: false,
      rewardAdsShow: true,
      rewardedAdsCoins: 5,
    });
    // Scripted after opening, since openEarnCoins resets the backend.
    backend.answer('user/ads-limit', { status: 200, body: { data: { view: true } } });
    await act(async () => {
      fireEvent.press(card(WATCH));
    });
    // The card is looked up again: without its figure it still matches, as the figure is optional
    // in labelPattern.
    const busy = card(WATCH);
    expect(within(busy).getByLabelText('Loading')).toBeTruthy();
    expect(within(busy).queryByText('5')).toBeNull();
    await waitFor(() => expect(under.fake.ads.pendingLoads('rewarded')).toBe(1));
    // Two more taps while the first attempt waits for its ad. One pending load and one limit
    // request afterwards show that neither tap began another attempt.
    await act(async () => {
      fireEvent.press(card(WATCH));
      fireEvent.press(card(WATCH));
    });
    expect(under.fake.ads.pendingLoads('rewarded')).toBe(1);
    expect(backend.requests('user/ads-limit')).toHaveLength(1);
    // A failed load ends the attempt too, and the card must go back from the spinner to its
    // figure.
    await act(async () => {
      under.fake.ads.failLoad('rewarded');
    });
    expect(within(card(WATCH)).getByText('5')).toBeTruthy();
  });

  it('tells "+N coins" after an ad and shows the new credit in the history', async () => {
    const under = await openEarnCoins({ isPurchased: false, rewardAdsShow: true });
    // These answers take the place of those from openEarnCoins before the tap, so that the
    // requests set off by the tap and the reward find the new balance and the new entry.
    backend.answer('user/ads-limit', { status: 200, body: { data: { view: true } } });
    backend.answer('user/ads-credit', { status: 200, body: { data: { credits: 13, credit: 3 } } });
    backend.answer('user/profile', { status: 200, body: { data: { credits: 13 } } });
    backend.answer('user/credit-history', {
      status: 200,
      body: {
        data: [
          {
            _id: 'h1',
            eventType: 'ads',
            eventName: 'Watched an ad',
            credit: 3,
            type: 'credit',
            createdAt: '2026-12-21T05:00:00.000Z',
          },
        ],
      },
    });
    await act(async () => {
      fireEvent.press(card(WATCH));
    });
    await waitFor(() => expect(under.fake.ads.pendingLoads('rewarded')).toBe(1));
    const ad = under.fake.ads.succeedLoad('rewarded');
    // The fake ad gives no reward by itself; the test reports it, and the credit request follows
    // from that.
    await act(async () => ad.reportReward());
    // The 3 is the answer's `credit`, the coins just added, and not its `credits`, the balance of
    // 13.
    expect(await screen.findByText('+3 coins')).toBeTruthy();
    expect(await screen.findByText('Watched an ad')).toBeTruthy();
    // Once on opening, once after the credit.
    expect(backend.requests('user/credit-history')).toHaveLength(2);
  });
});

describe('"Have a code?"', () => {
  // Opens the screen and then sets whether a code can be redeemed. That flag comes with the
  // profile, so the answer is replaced after opening and loaded through the controller. The user
  // is ad-free, so there is no native ad to settle.
  async function openWithWindow(open: boolean) {
    const under = await openEarnCoins({ isPurchased: true, referCoins: 5 });
    backend.answer('user/profile', {
      status: 200,
      body: { data: { credits: 42, canRedeemReferral: open } },
    });
    await act(async () => under.registry.find(ProfileController).userProfile());
    return under;
  }

  it('is not offered once the backend takes no code', async () => {
    await openWithWindow(false);
    expect(screen.queryByRole('button', { name: 'Have a code?' })).toBeNull();
  });

  it('keeps a refused code in its dialog, then takes a good one and tells the coins', async () => {
    await openWithWindow(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Have a code?' })));
    expect(screen.getByRole('header', { name: 'Have a code?' })).toBeTruthy();
    backend.answer('user/add/refferal', {
      status: 404,
      body: { message: 'Referral code not found' },
    });
    // The spaces around the code check two things: the field keeps the text as typed after the
    // refusal, while the request body carries the trimmed "NOPE1".
    fireEvent.changeText(screen.getByLabelText('Refer code'), ' NOPE1 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apply' })));
    expect(await screen.findByText('Referral code not found')).toBeTruthy();
    expect(screen.getByLabelText('Refer code').props.value).toBe(' NOPE1 ');
    backend.answer('user/add/refferal', {
      status: 200,
      body: { message: 'Referral code applied', data: { credits: 47, credit: 5 } },
    });
    // The profile now says that no further code is taken, which must remove the "Have a code?"
    // button once the dialog has closed.
    backend.answer('user/profile', {
      status: 200,
      body: { data: { credits: 47, canRedeemReferral: false } },
    });
    fireEvent.changeText(screen.getByLabelText('Refer code'), 'MIRA7');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apply' })));
    expect(await screen.findByText('+5 coins')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByRole('header', { name: 'Have a code?' })).not.toBeOnTheScreen(),
    );
    expect(screen.queryByRole('button', { name: 'Have a code?' })).toBeNull();
    expect(backend.requests('user/add/refferal').map((req) => req.body)).toEqual([
      '{"referralCode":"NOPE1"}',
      '{"referralCode":"MIRA7"}',
    ]);
    // One load as the screen opened and at least one more after the accepted code; the exact
    // number is left open.
    expect(backend.requests('user/credit-history').length).toBeGreaterThanOrEqual(2);
  });
});

describe('the referral card', () => {
  // A function, because `app` is another one in each test and the list must be read after the
  // press.
  const shared = () => app?.fake.share.shared ?? [];

  it('shares the message, the stored code, three line breaks and the store listing', async () => {
    await openEarnCoins({ isPurchased: true, referMessage: 'Join me on Velmora! Code:' });
    await act(async () => {
      fireEvent.press(card(REFER));
    });
    expect(shared()).toEqual([`Join me on Velmora! Code: MIRA7\n\n\n${STORE}`]);
  });

  it('carries the fallback code when none is stored', async () => {
    // An empty stored code counts as none, so VLM01 from the overridden settings takes its place.
    await openEarnCoins({ isPurchased: true, referMessage: 'Hi' }, { referralCode: '' });
    await act(async () => {
      fireEvent.press(card(REFER));
    });
    expect(shared()).toEqual([`Hi VLM01\n\n\n${STORE}`]);
  });

  it('counts up below the limit and shares at once; at the limit the interstitial comes', async () => {
    // The counter starts at 1 and the limit is 3. The first two taps raise it to 2 and then 3 and
    // share at once. The third tap finds 3, no longer below the limit, so the interstitial is
    // requested and the counter goes to 0.
    const under = await openEarnCoins(
      { isPurchased: false, screen_interstitialAdsCount: 3, interstitialAdsId: 'ca-app-pub-9/1' },
      { displayInterstitialAdLimit: 1 },
    );
    for (const counter of [2, 3]) {
      await act(async () => {
        fireEvent.press(card(REFER));
      });
      expect(preferences().getInt(PrefKeys.displayInterstitialAdLimit)).toBe(counter);
    }
    expect(shared()).toHaveLength(2);
    expect(under.fake.ads.pendingLoads('interstitial')).toBe(0);

    await act(async () => {
      fireEvent.press(card(REFER));
    });
    await waitFor(() => expect(stack().at(-1)).toBe('LoadingDialog'));
    expect(preferences().getInt(PrefKeys.displayInterstitialAdLimit)).toBe(0);
    expect(under.fake.ads.requests.at(-1)).toMatchObject({
      kind: 'interstitial',
      adUnitId: 'ca-app-pub-9/1',
      request: {},
    });
    // Declared outside the callback so that the number of shows can be read after act has applied
    // the updates.
    let ad: ReturnType<typeof under.fake.ads.succeedLoad> | undefined;
    await act(async () => {
      ad = under.fake.ads.succeedLoad('interstitial');
    });
    expect(stack()).toEqual(['EarnCoinScreen']);
    expect(shared()).toHaveLength(3);
    expect(ad?.shows).toBe(1);
    // The 0 lasts only while the ad is pending; the share that follows is counted as the first of
    // the next round.
    expect(preferences().getInt(PrefKeys.displayInterstitialAdLimit)).toBe(1);
  });

  it('still shares when the interstitial fails to load', async () => {
    // With the counter already at the limit of 3, the first tap asks for the interstitial.
    const under = await openEarnCoins(
      { isPurchased: false, screen_interstitialAdsCount: 3 },
      { displayInterstitialAdLimit: 3 },
    );
    await act(async () => {
      fireEvent.press(card(REFER));
    });
    await waitFor(() => expect(under.fake.ads.pendingLoads('interstitial')).toBe(1));
    await act(async () => {
      under.fake.ads.failLoad('interstitial');
    });
    // A failed load ends like a shown ad: the dialog is gone, the text is shared once and the
    // counter stands at 1.
    expect(stack()).toEqual(['EarnCoinScreen']);
    expect(shared()).toHaveLength(1);
    expect(preferences().getInt(PrefKeys.displayInterstitialAdLimit)).toBe(1);
  });

  // Without a usable number there is no limit to reach: even a counter of 7 requests no
  // interstitial.
  it.each<[string, Record<string, unknown>]>([
    ['absent', {}],
    ['not a number', { screen_interstitialAdsCount: 'three' }],
  ])('shares at once when the limit is %s', async (_, limit) => {
    const under = await openEarnCoins(
      { isPurchased: false, ...limit },
      { displayInterstitialAdLimit: 7 },
    );
    await act(async () => {
      fireEvent.press(card(REFER));
    });
    expect(shared()).toHaveLength(1);
    expect(under.fake.ads.pendingLoads('interstitial')).toBe(0);
  });

  it('tells the user when the text went to the clipboard instead', async () => {
    const under = await openEarnCoins({ isPurchased: true });
    under.fake.share.outcome = 'copied';
    await act(async () => {
      fireEvent.press(card(REFER));
    });
    // Read from the toast center itself, so the check does not depend on how the toast is drawn.
    expect(toastCenter.entries.map((entry) => entry.message)).toContain('Copied to the clipboard');
  });
});

describe('the history page', () => {
  // Four items but three rows: the bare text is dropped, while the entry with only an id is kept.
  // The first time is 23:30 UTC, so a date converted to a zone one hour ahead would read 06-Mar
  // instead of the expected 05-Mar.
  const entries = [
    {
      _id: 'a',
      eventType: 'ads',
      eventName: 'Watched an ad',
      credit: 5,
      type: 'credit',
      createdAt: '2024-03-05T23:30:00.000Z',
    },
    {
      _id: 'b',
      eventType: 'chat',
      eventName: 'Asked Nova',
      credit: 1,
      type: 'debit',
      createdAt: '2024-03-06T08:00:00.000Z',
    },
    { _id: 'c' },
    'not an entry',
  ];

  it('shows the entries that carry no id like the others', async () => {
    // Two equal entries without an id and one with an empty id: rows keyed by the id alone would
    // collide.
    const noIds = [
      { eventName: 'Watched an ad', credit: 3, type: 'credit' },
      { eventName: 'Watched an ad', credit: 3, type: 'credit' },
      { _id: '', eventName: 'Asked Nova', credit: 1, type: 'debit' },
    ];
    await openEarnCoins({ isPurchased: true }, {}, noIds);
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    });
    const rows = screen.getAllByTestId('history-row');
    expect(rows).toHaveLength(3);
    // The texts of a row are joined without a gap, and with no createdAt there is no date between
    // the name and "3 Coins".
    expect(rows[0]).toHaveTextContent('Watched an ad3 Coins');
    expect(rows[1]).toHaveTextContent('Watched an ad3 Coins');
    expect(rows[2]).toHaveTextContent('Asked Nova1 Coins');
    expect(screen.queryByText("Couldn't load your coin history")).toBeNull();
  });

  it('draws one row per entry in the order received, even with fields missing', async () => {
    await openEarnCoins({ isPurchased: true }, {}, entries);
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    });
    const rows = screen.getAllByTestId('history-row');
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveTextContent('Watched an ad05-Mar-20245 Coins');
    expect(within(rows[0]).getByTestId('history-gain')).toBeTruthy();
    // The address is the media base, the eventType and a suffix for the theme: "ads" in the light
    // theme gives ads-dark.png.
    expect(within(rows[0]).getByTestId('history-icon').props.source).toEqual({
      uri: `${MEDIA}ads-dark.png`,
    });
    expect(rows[1]).toHaveTextContent('Asked Nova06-Mar-20241 Coins');
    expect(within(rows[1]).getByTestId('history-spend')).toBeTruthy();
    // This entry has only an id: without an eventType it gets the placeholder, and without a type
    // it is drawn as a spend.
    expect(within(rows[2]).getByTestId('history-icon-missing')).toBeTruthy();
    expect(within(rows[2]).getByTestId('history-spend')).toBeTruthy();
    expect(rows[2]).not.toHaveTextContent(/undefined|null|NaN/);
  });

  it('takes the light icons in the dark theme and a grey circle when one cannot load', async () => {
    const under = await openEarnCoins({ isPurchased: true }, { DarkSETTING: true }, entries);
    await waitFor(() => expect(under.registry.find(InitController).isDarkTheme).toBe(true));
    // Found without a press on the History tab, so that page is rendered from the start. Two icons
    // for three rows, as the last entry has no eventType.
    const icons = screen.getAllByTestId('history-icon');
    expect(icons.map((icon) => icon.props.source.uri)).toEqual([
      `${MEDIA}ads-light.png`,
      `${MEDIA}chat-light.png`,
    ]);
    // The chat icon's error leaves one icon and makes two placeholders, together with the entry
    // that never had an icon.
    await act(async () => {
      fireEvent(icons[1], 'error');
    });
    expect(screen.getAllByTestId('history-icon')).toHaveLength(1);
    expect(screen.getAllByTestId('history-icon-missing')).toHaveLength(2);
  });

  it('keeps the history shown when a reload fails', async () => {
    const under = await openEarnCoins({ isPurchased: true }, {}, entries);
    // The rows must be there before the reload fails, or the last check would not show that they
    // were kept.
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(3));
    backend.answer('user/credit-history', { status: 500, body: { message: 'down' } });
    await act(() => under.registry.find(ProfileController).creditHistory());
    expect(screen.getAllByTestId('history-row')).toHaveLength(3);
  });

  // An answer with status 200 whose data is no list must count as a failure, not as an empty
  // history.
  it.each<[string, number, unknown]>([
    ['an error answer', 500, { message: 'down' }],
    ['a history that is no list', 200, { data: 'x' }],
  ])('shows the failure with Retry after %s, and Retry loads it', async (_, status, body) => {
    // The history is empty here, which the failure view needs: with entries present they stay
    // instead.
    const under = await openEarnCoins({ isPurchased: true });
    backend.answer('user/credit-history', { status, body });
    await act(() => under.registry.find(ProfileController).creditHistory());
    expect(screen.getByText("Couldn't load your coin history")).toBeTruthy();
    backend.answer('user/credit-history', { status: 200, body: { data: entries } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(3));
    expect(screen.queryByText("Couldn't load your coin history")).toBeNull();
  });
});

describe('the refresh', () => {
  it('shows a spinner until the profile answers, then reloads the history too', async () => {
    const under = await openEarnCoins({ isPurchased: true });
    // Will hold the function that releases the profile answer. The Promise executor runs at once,
    // so the real one is in place before the refresh is pressed.
    let answer = () => undefined as void;
    // The held answer is an error on purpose: the spinner must end after a failure as well.
    backend.answer('user/profile', {
      status: 500,
      body: { message: 'down' },
      hold: new Promise<void>((resolve) => {
        answer = resolve;
      }),
    });
    // Counted before the press, so that the check below does not depend on how many loads the
    // opening made.
    const historyLoads = backend.requests('user/credit-history').length;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // The history is requested while the profile answer is still held, so neither request waits
    // for the other.
    await waitFor(() =>
      expect(backend.requests('user/credit-history')).toHaveLength(historyLoads + 1),
    );
    answer();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy());
    expect(under.registry.find(ProfileController).isRefreshing).toBe(false);
    // The failed profile load leaves the balance from the opening in place.
    expect(screen.getByTestId('balance-row')).toHaveTextContent('42Coins');
  });
});

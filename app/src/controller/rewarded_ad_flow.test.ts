/*
 * Drives RewardedAdFlow from the tap to the credited wallet against a scripted HTTP backend and
 * fake platform services, with the repositories and the ProfileController in between running for
 * real. `flow` puts an app-info document into the shared `profile` and builds the object under
 * test; `adOnScreen` carries a tap to the point where the ad is showing, and the test then reports
 * what the ad network would. Outcomes are read from the request paths the backend saw, the toasts,
 * and the values passed to `setLoading`. `beforeEach` renews that shared state.
 */
import { waitFor } from '@testing-library/react-native';

import { fakeServices, type FakeServices } from '../../test/fakes/fake_services';
import { opensslDecrypt } from '../../test/openssl';
import { startScriptedBackend, type ScriptedBackend } from '../../test/scripted_backend';
import { installServices } from '../platform/services';
import { GENERIC_AD_REFUSAL } from '../repository/profile_repository/ads_repository';
import { ProfileRepository } from '../repository/profile_repository/profile_repository';
import { overrideSettings } from '../settings';
import { TestAdUnitIds } from '../utils/google_ads/ad_unit_ids';
import type { JsonMap } from '../utils/json_fields';
import { openPreferenceStore } from '../utils/preference_store';
import { toastCenter } from '../utils/toast_center';
import { ProfileController } from './profile_controller';
import { ControllerRegistry } from './registry';
import { RewardedAdFlow, type RewardEntryPoint } from './rewarded_ad_flow';
import { readAppInfoData } from '../repository/profile_repository/app_info_model';

const PASSPHRASE = '9f8e7d6c5b4a39281706f5e4d3c2b1a098765432';
const USER_ID = '6650c0ffee00000000000041';
const CONTENT_URL = 'https://velmora.example.com/coins';
const LIMIT_TEXT = 'You have watched 10 ads today, the most for one day. Come back tomorrow!';

let backend: ScriptedBackend;
let fake: FakeServices;
let profile: ProfileController;
/** Every value the entry point's progress flag was set to, in order. */
let flag: boolean[];

beforeAll(async () => {
  backend = await startScriptedBackend({ status: 404, body: { message: 'Not found' } });
});
afterAll(() => backend.close());

beforeEach(async () => {
  backend.reset();
  // The backend's balance is 25 while the controller starts at 20, so a balance of 25 in a test
  // proves a reload. The grant names its 5 coins itself, and the toast takes that before the
  // difference 25 - 20.
  backend.answer('user/profile', { status: 200, body: { data: { credits: 25 } } });
  backend.answer('user/ads-credit', { status: 200, body: { data: { credits: 25, credit: 5 } } });
  backend.answer('user/ads-limit', { status: 200, body: { data: { view: true } } });
  fake = fakeServices({ userId: USER_ID });
  installServices(fake);
  await openPreferenceStore(fake.preferences, fake.secureToken);
  // `find` keeps one instance per registry, so a new registry gives each test a ProfileController
  // without the last one's balance or app info.
  const registry = new ControllerRegistry();
  profile = registry.find(ProfileController);
  profile.setUserCredits('20');
  overrideSettings({
    endPointUrl: backend.endPointUrl,
    sharedPassphrase: PASSPHRASE,
    rewardedContentUrl: CONTENT_URL,
  });
  toastCenter.entries = [];
  flag = [];
});

/**
 * The app info has to be in the controller before the tap: `watchAd` reads the ad switch from
 * there, and `_createRewardedAd` the unit id and the ad-free state.
 */
function flow(appInfo: JsonMap, entryPoint: RewardEntryPoint = 'earnCoins'): RewardedAdFlow {
  profile.setAppInfoData(readAppInfoData({ appInfo }));
  return new RewardedAdFlow(entryPoint, (value) => flag.push(value), profile);
}

const toasts = () => toastCenter.entries.map((entry) => entry.message);
const paths = () => backend.paths();

/** Taps the card and waits until the rewarded ad has loaded and is on screen. */
async function adOnScreen(attempt: RewardedAdFlow) {
  void attempt.watchAd();
  await waitFor(() => expect(fake.ads.pendingLoads('rewarded')).toBe(1));
  // `onLoaded` runs inside this call and `_showRewardedAd` awaits nothing before `show`, so the
  // show count can be checked on the next line without waiting.
  const ad = fake.ads.succeedLoad('rewarded');
  expect(ad.shows).toBe(1);
  return ad;
}

describe('the allowance check', () => {
  // The flow itself only sees a null allowance and ends the attempt; the toast comes from the
  // repository. An empty reason counts as none, and only the boolean true in `view` allows an ad.
  it.each<[string, JsonMap, string]>([
    ['with its reason', { view: false, error: LIMIT_TEXT }, LIMIT_TEXT],
    ['without a reason', { view: false }, GENERIC_AD_REFUSAL],
    ['with an empty reason', { view: false, error: '' }, GENERIC_AD_REFUSAL],
    ['with "view" as the text "true"', { view: 'true', error: LIMIT_TEXT }, LIMIT_TEXT],
  ])('refused %s: the reason is told and no ad is loaded', async (_, data, toast) => {
    backend.answer('user/ads-limit', { status: 200, body: { data } });
    await flow({ rewardAdsShow: true }).watchAd();
    expect(toasts()).toEqual([toast]);
    expect(fake.ads.requests).toEqual([]);
    expect(flag).toEqual([true, false]);
    expect(paths()).toEqual(['user/ads-limit']);
  });

  it.each([
    ['a server error', 500],
    ['a forbidden answer', 403],
  ])('failed with %s: the attempt ends silently', async (_, status) => {
    // Unlike a refusal sent with status 200, the message of an error status is not shown to the
    // user.
    backend.answer('user/ads-limit', { status, body: { message: 'no' } });
    await flow({ rewardAdsShow: true }).watchAd();
    expect(toasts()).toEqual([]);
    expect(fake.ads.requests).toEqual([]);
    expect(flag).toEqual([true, false]);
  });

  it('that gets no answer at all ends silently too', async () => {
    // No backend of this test listens there, so the check fails without any HTTP status. The next
    // `beforeEach` sets the working end point again.
    overrideSettings({ endPointUrl: 'http://127.0.0.1:9/api/v1/' });
    await flow({ rewardAdsShow: true }).watchAd();
    expect(toasts()).toEqual([]);
    expect(fake.ads.requests).toEqual([]);
    expect(flag).toEqual([true, false]);
  });
});

describe('the rewarded ad', () => {
  it('is requested with the fixed request and the unit id of the app-info document', async () => {
    const attempt = flow({ rewardAdsShow: true, rewardAdsId: 'ca-app-pub-1111/2222' });
    void attempt.watchAd();
    await waitFor(() => expect(fake.ads.pendingLoads('rewarded')).toBe(1));
    // This allowance carried no `customData`, so the request has no `serverSideVerification`.
    // `toEqual` treats an undefined property as absent, so the check would pass with or without an
    // `orientation` key.
    expect(fake.ads.requests).toEqual([
      {
        kind: 'rewarded',
        adUnitId: 'ca-app-pub-1111/2222',
        request: { keywords: ['foo', 'bar'], contentUrl: CONTENT_URL, nonPersonalizedAds: true },
        orientation: undefined,
      },
    ]);
    expect(flag).toEqual([true]);
  });

  it.each([
    ['absent', {}],
    ['blank', { rewardAdsId: '  ' }],
  ])('falls back to the test unit id when the id is %s', async (_, ids) => {
    void flow({ rewardAdsShow: true, ...ids }).watchAd();
    await waitFor(() => expect(fake.ads.pendingLoads('rewarded')).toBe(1));
    expect(fake.ads.requests[0].adUnitId).toBe(TestAdUnitIds.rewarded);
    // The line above would follow any edit of the constant; this literal makes such an edit fail.
    expect(TestAdUnitIds.rewarded).toBe('ca-app-pub-3940256099942544/5224354917');
  });

  it('that fails to load ends the attempt without asking for coins', async () => {
    void flow({ rewardAdsShow: true }).watchAd();
    await waitFor(() => expect(fake.ads.pendingLoads('rewarded')).toBe(1));
    fake.ads.failLoad('rewarded');
    expect(flag).toEqual([true, false]);
    expect(paths()).toEqual(['user/ads-limit']);
  });

  it('is shown at once in immersive mode, and closing it early earns nothing', async () => {
    const ad = await adOnScreen(flow({ rewardAdsShow: true }));
    expect(ad.immersive).toBe(true);
    ad.reportShown();
    expect(flag).toEqual([true]);
    ad.reportDismissed();
    expect(ad.released).toBe(true);
    expect(flag).toEqual([true, false]);
    // A credit the dismissal had asked for would reach the backend before this later request.
    await ProfileRepository.userProfile();
    expect(paths()).toEqual(['user/ads-limit', 'user/profile']);
    // The request above went through the repository, not the controller, so its answer of 25
    // leaves the starting balance of 20 in place.
    expect(profile.userCredits).toBe('20');
  });

  it('that fails to show is released and ends the attempt', async () => {
    const ad = await adOnScreen(flow({ rewardAdsShow: true }));
    ad.reportFailedToShow();
    expect(ad.released).toBe(true);
    expect(flag).toEqual([true, false]);
    expect(paths()).toEqual(['user/ads-limit']);
  });

  it('earns one credit with a fresh sealed user id, then one balance reload', async () => {
    const ad = await adOnScreen(flow({ rewardAdsShow: true }));
    ad.reportShown();
    ad.reportReward();
    // The spinner stops before the credit request is answered.
    expect(flag).toEqual([true, false]);
    // The history request is the last step of `credit`, so once it has arrived the balance is
    // reloaded and the toast is out.
    await waitFor(() => expect(backend.requests('user/credit-history')).toHaveLength(1));
    expect(profile.userCredits).toBe('25');
    expect(toasts()).toEqual(['+5 coins']);
    ad.reportDismissed();
    // The reward stops the spinner and the dismissal ends the attempt, and each sets false. The
    // second false changes nothing on screen, but only the dismissal lets the card take a new tap.
    expect(flag).toEqual([true, false, false]);
    expect(paths()).toEqual([
      'user/ads-limit',
      'user/ads-credit',
      'user/profile',
      'user/credit-history',
    ]);
    const [credit] = backend.requests('user/ads-credit');
    const body = JSON.parse(credit.body) as Record<string, unknown>;
    // Without a nonce the body carries the sealed user id alone; `customData` is left out, not
    // sent as null.
    expect(Object.keys(body)).toEqual(['key']);
    expect(opensslDecrypt(String(body.key), PASSPHRASE)).toBe(USER_ID);
  });

  it('carries the backend’s nonce to the ad network and back to the credit', async () => {
    backend.answer('user/ads-limit', {
      status: 200,
      body: { data: { view: true, customData: 'nonce-7f3a' } },
    });
    const ad = await adOnScreen(flow({ rewardAdsShow: true }));
    // The ad network gets the user id as stored in the preferences, while the credit request below
    // carries it sealed. The same nonce in both ties the two reports to one ad.
    expect(fake.ads.requests[0].request.serverSideVerification).toEqual({
      userId: USER_ID,
      customData: 'nonce-7f3a',
    });
    ad.reportReward();
    await waitFor(() => expect(profile.userCredits).toBe('25'));
    const body = JSON.parse(backend.requests('user/ads-credit')[0].body) as Record<string, unknown>;
    expect(body.customData).toBe('nonce-7f3a');
    expect(opensslDecrypt(String(body.key), PASSPHRASE)).toBe(USER_ID);
  });

  it('seals the user id afresh for every credit', async () => {
    const attempt = flow({ rewardAdsShow: true });
    for (let i = 0; i < 2; i += 1) {
      const ad = await adOnScreen(attempt);
      ad.reportReward();
      // Without the dismissal the attempt would still be under way, the second tap would be
      // ignored, and `adOnScreen` would wait in vain for a load.
      ad.reportDismissed();
    }
    await waitFor(() => expect(backend.requests('user/credit-history')).toHaveLength(2));
    const keys = backend.requests('user/ads-credit').map((req) => JSON.parse(req.body).key);
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys.map((key) => opensslDecrypt(key, PASSPHRASE))).toEqual([USER_ID, USER_ID]);
  });

  it('still reloads the balance when the credit is refused', async () => {
    backend.answer('user/ads-credit', { status: 403, body: { message: 'replayed' } });
    // With 19 held locally and 20 on the backend, the balance shows that the reload ran. It also
    // rises by 1, yet no toast may follow: `credit` returns on a refused grant before it works out
    // a gain.
    backend.answer('user/profile', { status: 200, body: { data: { credits: 20 } } });
    profile.setUserCredits('19');
    (await adOnScreen(flow({ rewardAdsShow: true }))).reportReward();
    await waitFor(() => expect(backend.requests('user/profile')).toHaveLength(1));
    await waitFor(() => expect(profile.userCredits).toBe('20'));
    expect(toasts()).toEqual([]);
    expect(backend.requests('user/credit-history')).toEqual([]);
  });

  it('that loads after its screen closed is released unseen', async () => {
    const attempt = flow({ rewardAdsShow: true });
    void attempt.watchAd();
    await waitFor(() => expect(fake.ads.pendingLoads('rewarded')).toBe(1));
    // No ad is held yet, so `dispose` has nothing to release here. It only sets the flag that
    // `onLoaded` checks when the ad arrives.
    attempt.dispose();
    const ad = fake.ads.succeedLoad('rewarded');
    expect(ad.shows).toBe(0);
    expect(ad.released).toBe(true);
    expect(flag).toEqual([true, false]);
  });

  it('on screen when its screen closes still credits the reward', async () => {
    const attempt = flow({ rewardAdsShow: true });
    const ad = await adOnScreen(attempt);
    attempt.dispose();
    // `_showRewardedAd` drops its reference right after `show`, so `dispose` finds no ad to
    // release and the reward listener stays in force.
    expect(ad.released).toBe(false);
    ad.reportReward();
    await waitFor(() => expect(profile.userCredits).toBe('25'));
  });
});

describe('quick taps', () => {
  // The extra taps fall in each phase: during the allowance check, while the ad loads, while it is
  // on screen, and after the reward. `attempting` stays true through all of them, until the
  // dismissal.
  it('start one attempt: one allowance check, one ad, one credit', async () => {
    const attempt = flow({ rewardAdsShow: true });
    void attempt.watchAd();
    void attempt.watchAd();
    void attempt.watchAd();
    await waitFor(() => expect(fake.ads.pendingLoads('rewarded')).toBe(1));
    void attempt.watchAd();
    const ad = fake.ads.succeedLoad('rewarded');
    void attempt.watchAd();
    ad.reportShown();
    ad.reportReward();
    // The tap guard does not cover a repeated reward report; the `rewarded` variable that belongs
    // to this one show does.
    ad.reportReward();
    void attempt.watchAd();
    await waitFor(() => expect(backend.requests('user/credit-history')).toHaveLength(1));
    ad.reportDismissed();
    expect(backend.requests('user/ads-limit')).toHaveLength(1);
    expect(fake.ads.requests).toHaveLength(1);
    expect(backend.requests('user/ads-credit')).toHaveLength(1);
    expect(toasts()).toEqual(['+5 coins']);
  });

  it('after the ad is closed, or the attempt is refused, start a new one', async () => {
    const attempt = flow({ rewardAdsShow: true });
    (await adOnScreen(attempt)).reportDismissed();
    backend.answer('user/ads-limit', { status: 200, body: { data: { view: false } } });
    await attempt.watchAd();
    backend.answer('user/ads-limit', { status: 200, body: { data: { view: true } } });
    await adOnScreen(attempt);
    // Three taps each ran a check: the first ad was closed, the second tap was refused, the third
    // showed an ad. That makes 3 checks but 2 ad requests.
    expect(backend.requests('user/ads-limit')).toHaveLength(3);
    expect(fake.ads.requests).toHaveLength(2);
  });

  it('with rewarded ads switched off credit once', async () => {
    const attempt = flow({ rewardAdsShow: false });
    // The first call sets `attempting` before its first await, so the other two return at once.
    // Setting it after an await would let all three credit.
    await Promise.all([attempt.watchAd(), attempt.watchAd(), attempt.watchAd()]);
    expect(backend.requests('user/ads-credit')).toHaveLength(1);
  });
});

describe('the side-menu card', () => {
  it('loads no ad for an ad-free user', async () => {
    // Being ad-free matters for this entry point only, and is looked at after the allowance check,
    // just before the load.
    await flow({ rewardAdsShow: true, isPurchased: true }, 'sideMenu').watchAd();
    expect(fake.ads.requests).toEqual([]);
    expect(flag).toEqual([true, false]);
  });

  it('loads an ad for a user who sees ads', async () => {
    const ad = await adOnScreen(flow({ rewardAdsShow: true, isPurchased: false }, 'sideMenu'));
    expect(ad.kind).toBe('rewarded');
  });
});

describe('with rewarded ads switched off', () => {
  // Only the boolean true switches rewarded ads on; the text "true" counts as off, as an absent
  // field does.
  it.each<[string, JsonMap]>([
    ['false', { rewardAdsShow: false }],
    ['absent', {}],
    ['the text "true"', { rewardAdsShow: 'true' }],
  ])('(%s) a tap credits at once, without an ad, then reloads the balance', async (_, info) => {
    // Here `watchAd` awaits the whole credit, unlike the reward listener, which starts it and
    // moves on. The results can therefore be checked without `waitFor`.
    await flow(info).watchAd();
    expect(fake.ads.requests).toEqual([]);
    expect(paths()).toEqual(['user/ads-credit', 'user/profile', 'user/credit-history']);
    expect(profile.userCredits).toBe('25');
    expect(toasts()).toEqual(['+5 coins']);
    expect(flag).toEqual([true, false]);
  });

  it('the spinner stops even when the credit request fails', async () => {
    backend.answer('user/ads-credit', { status: 500, body: { message: 'down' } });
    await flow({ rewardAdsShow: false }).watchAd();
    // The failure is caught inside `credit`, which still reloads the balance but skips the toast
    // and the history.
    expect(paths()).toEqual(['user/ads-credit', 'user/profile']);
    expect(flag).toEqual([true, false]);
  });
});

/*
 * Plays app-state changes to the ads code and checks what waits for the foreground and what a
 * return to it sets off. Prompts must wait for their turn and for an active app, consent is
 * gathered again only after a form that failed, and a return counts only after a long enough
 * absence that the app did not cause itself. The fake app state and the `now` clock are shared by
 * the tests; the state is set back to active before each, while the clock only moves forward.
 */
import { appState } from '../../../test/fakes/fake_app_state';
import {
  consent,
  resetGoogleMobileAds,
  tracking,
} from '../../../test/fakes/fake_ads_consent_native';
import { Platform } from 'react-native';

import { ownFlow } from '../own_flows';
import { askInTurn } from '../system_prompts';
import { adsConsent, gatherAdsConsent } from './ads_consent.native';
import { adNetwork } from './index.native';
import { MIN_AWAY_MS } from './return_rule';

let platformOs: { restore(): void } | null = null;
let warn: jest.SpyInstance;
let now = 1_000_000;
beforeEach(() => {
  resetGoogleMobileAds();
  appState.current = 'active';
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  platformOs?.restore();
  platformOs = null;
  warn.mockRestore();
});

/** Lets every promise chain that can move on do so. */
async function settle() {
  // Each await lets one round of queued promise callbacks run, without timers. The checks that
  // nothing has happened yet mean something only after this, since a chain may simply not have had
  // its turn.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

describe('the tracking prompt on iOS', () => {
  it('waits until an earlier prompt is answered and the app is active again', async () => {
    platformOs = jest.replaceProperty(Platform, 'OS', 'ios');
    // Replaced by the prompt's own resolve function once askInTurn runs the prompt, which is why
    // the test settles before using it.
    let answerNotificationPrompt: () => void = () => undefined;
    const notificationPrompt = askInTurn(
      () => new Promise<void>((resolve) => (answerNotificationPrompt = resolve)),
    );
    await settle();
    // The notification alert is up.
    appState.set('inactive');
    // Not awaited here: it cannot finish until the earlier prompt is answered and the app is
    // active.
    const outcome = gatherAdsConsent();
    await settle();
    expect(consent.calls).toEqual([]);
    answerNotificationPrompt();
    await notificationPrompt;
    await settle();
    // The earlier prompt is answered by now, but the app is still inactive, and that alone must
    // hold the tracking prompt back.
    expect(tracking.prompts).toBe(0);
    appState.set('active');
    expect(await outcome).toBe('personalised');
    expect(tracking.prompts).toBe(1);
  });
});

describe('consent gathered for the process', () => {
  it('waits for the foreground when woken in the background, and is gathered again after a failed form', async () => {
    platformOs = jest.replaceProperty(Platform, 'OS', 'android');
    appState.current = 'background';
    consent.failGathering = true;
    const first = adsConsent();
    await settle();
    expect(consent.calls).toEqual([]);
    appState.set('active');
    expect(await first).toBe('nonPersonalised');
    expect(consent.calls).toEqual(['requestInfoUpdate']);
    // The very same promise: a failed form does not drop the result at once, only at the next
    // change to active.
    expect(adsConsent()).toBe(first);

    consent.failGathering = false;
    consent.info = { status: 'REQUIRED', canRequestAds: false };
    appState.set('background');
    // This change reaches the listener left by the failed form, which clears the kept result, so
    // the next adsConsent call gathers anew.
    appState.set('active');
    expect(await adsConsent()).toBe('none');
    expect(consent.calls).toEqual([
      'requestInfoUpdate',
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]);
    appState.set('background');
    appState.set('active');
    await adsConsent();
    // The second gathering did show its form, so no listener was left, and even the answer 'none'
    // is kept through another return.
    expect(consent.calls.length).toBe(3);
  });
});

describe('returns to the foreground that call for an app-open ad', () => {
  let clock: jest.SpyInstance;
  beforeEach(() => {
    // Reads `now` at each call, so a later change to the variable moves the clock without another
    // mock.
    clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => clock.mockRestore());

  /** Leaves for `awayMs` (with `during` under way when leaving) and tells whether the return counted. */
  async function returnAfter(awayMs: number, during?: Promise<unknown>) {
    const states: string[] = [];
    const stop = adNetwork.startAppStateNotifications((state) => states.push(state));
    appState.set('inactive');
    appState.set('background');
    now += awayMs;
    // A flow passed in ends while the app is still in the background, before the return is
    // reported.
    await during;
    appState.set('active');
    stop();
    return states.includes('foreground');
  }

  // The limit itself counts: one millisecond less than MIN_AWAY_MS does not, exactly MIN_AWAY_MS
  // does.
  it.each([
    ['a glance away', 5_000, false],
    ['just under the minimum', MIN_AWAY_MS - 1, false],
    ['a real absence', MIN_AWAY_MS, true],
    ['a long absence', 10 * 60_000, true],
  ])('%s', async (_, awayMs, counts) => {
    expect(await returnAfter(awayMs)).toBe(counts);
  });

  it('not after a flow the app started itself, however long it took', async () => {
    let finish: () => void = () => undefined;
    const share = ownFlow(() => new Promise<void>((resolve) => (finish = resolve)));
    // Runs up to its own await before finish is called below, so the app has already left when the
    // flow ends.
    const returned = returnAfter(10 * 60_000, share);
    finish();
    expect(await returned).toBe(false);
    // The flow excuses only its own return; the next absence is judged by its length again.
    expect(await returnAfter(MIN_AWAY_MS)).toBe(true);
  });
});

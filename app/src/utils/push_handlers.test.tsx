/*
 * Starts the app on fake timers and checks what a push message does to the screen stack, depending
 * on whether it is tapped, launches the app, or arrives in the background or foreground. Messages
 * enter through the callbacks recorded by the fake push service, or by calling the exported
 * handler directly. The app has to be started first, because routing reads the signed-in state and
 * acts on the live navigator. Foreground cases also look at the display requests recorded by the
 * fake notification service.
 */
import { act, waitFor } from '@testing-library/react-native';

import { loggedErrors } from '../../test/logged_errors';
import { appOnFakeTimers } from '../../test/app_on_fake_timers';
import type { AppUnderTest } from '../../test/render_app';
import { INITIAL_MESSAGE_DELAY_MS } from '../main';
import type { PushMessage } from '../platform/push/types';
import { navigationRef, stack } from './navigation';
import { backgroundMessageHandler, initialMessageHandler } from './push_handlers';
import type { RouteName } from '../shell/routes';

/**
 * Holds every field a "chat" message needs. Rows spoil one field at a time, so a refusal can only
 * come from that field.
 */
const BOT = {
  type: 'chat',
  name: 'Nadia',
  image: 'https://media.test/bots/female.png',
  expert: 'Teacher',
  botId: 'bot-42',
};

/**
 * Sets no Android part, so in the foreground such a message leads to a single display request. The
 * title is fixed, which leaves the body as the only thing that can make two ids differ.
 */
function message(data: Record<string, unknown>, body = 'Tap to see'): PushMessage {
  return { notification: { title: 'Velmora', body }, data };
}

const { render } = appOnFakeTimers();

/** Starts the app and waits until the root has subscribed to push and set its 5-second timer. */
async function start(signedIn: boolean): Promise<AppUnderTest> {
  const under = await render(signedIn ? { isLogin: true } : {});
  // At most 50 turns of 10 ms, so 500 ms of fake time. Running out raises no error here; the
  // length check in `tap` reports a missing subscription.
  for (let turn = 0; turn < 50 && under.fake.push.opened.length === 0; turn += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
  }
  return under;
}

/** Delivers a tapped notification through the handler the root subscribed with. */
async function tap(under: AppUnderTest, pushMessage: PushMessage): Promise<void> {
  // Only the first subscriber is called below, so a second subscription, which would route a tap
  // twice, has to be caught here.
  expect(under.fake.push.opened).toHaveLength(1);
  await act(async () => {
    await under.fake.push.opened[0](pushMessage);
  });
}

describe('a tapped notification', () => {
  // The last column lists the screens pushed on top of the stack, so an empty list means it is
  // unchanged. Empty data stays without effect even when signed out, because it is dropped before
  // the login check. An expert may be missing but not malformed: undefined passes, while ['a']
  // counts as invalid and stops the whole route.
  it.each<[string, boolean, Record<string, unknown>, RouteName[]]>([
    ['"wallet" opens the earn-coins screen', true, { type: 'wallet' }, ['EarnCoinScreen']],
    ['"chat" opens the conversation', true, BOT, ['ChatScreen']],
    [
      '"chat" without an expert still opens it',
      true,
      { ...BOT, expert: undefined },
      ['ChatScreen'],
    ],
    ['an unknown type opens nothing', true, { type: 'url', url: 'https://evil.test' }, []],
    ['a type in other case opens nothing', true, { type: 'Wallet' }, []],
    ['empty data opens nothing', true, {}, []],
    ['empty data opens nothing when signed out', false, {}, []],
    ['"chat" without a name opens nothing', true, { ...BOT, name: undefined }, []],
    ['"chat" without a picture opens nothing', true, { ...BOT, image: undefined }, []],
    ['"chat" without a bot id opens nothing', true, { ...BOT, botId: undefined }, []],
    ['"chat" with a number for a name opens nothing', true, { ...BOT, name: 7 }, []],
    [
      '"chat" with an object for a picture opens nothing',
      true,
      { ...BOT, image: { uri: 'x' } },
      [],
    ],
    ['"chat" with a list for an expert opens nothing', true, { ...BOT, expert: ['a'] }, []],
    ['signed out, "wallet" opens the login screen', false, { type: 'wallet' }, ['LoginScreen']],
    ['signed out, "chat" opens the login screen', false, BOT, ['LoginScreen']],
  ])('%s', async (_case, signedIn, data, pushed) => {
    const under = await start(signedIn);
    const before = stack();
    await tap(under, message(data));
    expect(stack()).toEqual([...before, ...pushed]);
  });

  it('hands the conversation the bot of the message, with the message field focused', async () => {
    const under = await start(true);
    await tap(under, message(BOT));
    // The two flags are not in the message; the router adds them itself.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      botName: 'Nadia',
      botProfilePicture: 'https://media.test/bots/female.png',
      expert: 'Teacher',
      botId: 'bot-42',
      noAutoFocus: false,
      startWithGreeting: false,
    });
  });

  it('pushes over the current screens rather than replacing them', async () => {
    const under = await start(true);
    await tap(under, message({ type: 'wallet' }));
    await tap(under, message(BOT));
    expect(stack()).toEqual(['OnbordingScreen', 'EarnCoinScreen', 'ChatScreen']);
  });

  it('does not stack a second login screen on the login screen', async () => {
    const under = await start(false);
    await tap(under, message({ type: 'wallet' }));
    // This message lacks the bot fields, which does not matter: signed out, the login check comes
    // before the type is read, and it pushes nothing when the login screen is on top.
    await tap(under, message({ type: 'chat' }));
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen']);
  });
});

describe('the message that launched the app', () => {
  it('is routed 5 seconds after the app-info load, above the first screen', async () => {
    const under = await start(true);
    // Set after the start and still picked up, since the launch message is asked for only when the
    // timer fires.
    under.fake.push.initial = message({ type: 'wallet' });
    await act(async () => {
      // The start may already have used up a little of the delay, so the first check stays 200 ms
      // short of it. The two advances add up to the full delay, which is enough for a timer set
      // before `start` returned.
      await jest.advanceTimersByTimeAsync(INITIAL_MESSAGE_DELAY_MS - 200);
    });
    expect(stack()).toEqual(['OnbordingScreen']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(stack()).toEqual(['OnbordingScreen', 'EarnCoinScreen']);
  });

  it.each<[string, boolean, PushMessage | null, RouteName[]]>([
    ['none', true, null, []],
    ['"chat"', true, message(BOT), ['ChatScreen']],
    ['"chat" without a picture', true, message({ ...BOT, image: undefined }), []],
    ['signed out', false, message({ type: 'wallet' }), ['LoginScreen']],
  ])('%s', async (_case, signedIn, launch, pushed) => {
    await start(signedIn);
    const before = stack();
    // Calls the handler directly, so these rows need no waiting for the launch timer.
    act(() => initialMessageHandler(launch));
    expect(stack()).toEqual([...before, ...pushed]);
  });
});

describe('a message received in the background', () => {
  it.each([
    ['"wallet"', { type: 'wallet' }],
    ['"chat"', BOT],
    ['empty data', {}],
  ])('%s opens nothing until its notification is tapped', async (_case, data) => {
    const under = await start(true);
    // Shows that the app registered a background handler; the exported one is then called
    // directly.
    expect(under.fake.push.background).not.toBeNull();
    const before = stack();
    await act(async () => {
      await backgroundMessageHandler(message(data));
    });
    expect(stack()).toEqual(before);
  });
});

describe('a message received in the foreground', () => {
  async function receive(under: AppUnderTest, pushMessage: PushMessage): Promise<void> {
    expect(under.fake.push.foreground).toHaveLength(1);
    await act(async () => {
      await under.fake.push.foreground[0](pushMessage);
    });
  }

  it('on Android: two display requests with one id, the first on the high-importance channel', async () => {
    const under = await start(true);
    const before = stack();
    await receive(under, {
      notification: { title: 'Coins', body: 'Your reward is waiting', hasAndroidPart: true },
      data: { type: 'wallet' },
    });
    const [first, second] = under.fake.notifications.shown;
    expect(under.fake.notifications.shown).toHaveLength(2);
    // Each request is compared with the other's id, which proves they are equal without fixing the
    // hash value. The second must carry no Android details.
    expect(first).toEqual({
      id: second.id,
      title: 'Coins',
      body: 'Your reward is waiting',
      android: {
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
        channelDescription: 'High Importance Notifications',
        icon: 'mipmap/ic_launcher',
      },
      data: { type: 'wallet' },
    });
    expect(second).toEqual({
      id: first.id,
      title: 'Coins',
      body: 'Your reward is waiting',
      data: { type: 'wallet' },
    });
    expect(stack()).toEqual(before);
  });

  it('elsewhere: one display request without platform details', async () => {
    const under = await start(true);
    await receive(under, message({ type: 'wallet' }, 'Hello'));
    expect(under.fake.notifications.shown).toEqual([
      { id: expect.any(Number), title: 'Velmora', body: 'Hello', data: { type: 'wallet' } },
    ]);
  });

  it.each<[string, boolean, Record<string, unknown>, RouteName[]]>([
    ['"wallet" opens the earn-coins screen', true, { type: 'wallet' }, ['EarnCoinScreen']],
    ['"chat" opens the conversation', true, BOT, ['ChatScreen']],
    ['"chat" without a bot id opens nothing', true, { ...BOT, botId: undefined }, []],
    ['empty data opens nothing', true, {}, []],
    ['signed out, "wallet" opens the login screen', false, { type: 'wallet' }, ['LoginScreen']],
  ])(
    'a tap on its notification routes as an opened message: %s',
    async (_case, signedIn, data, pushed) => {
      const under = await start(signedIn);
      const before = stack();
      await receive(under, message(data));
      // Receiving alone must not navigate; only the tap that follows may. The data has to survive
      // the trip through the local notification for the route to be right.
      expect(stack()).toEqual(before);
      await act(async () => {
        under.fake.notifications.tap(under.fake.notifications.shown[0]);
      });
      expect(stack()).toEqual([...before, ...pushed]);
    },
  );

  // The id is a hash of title and body. After the same title, "one" adds 110182 and "two" adds
  // 115276, so the ids differ by 5094, modulo 2^32.
  it('gives different notifications different ids', async () => {
    const under = await start(true);
    await receive(under, message({}, 'one'));
    await receive(under, message({}, 'two'));
    const [a, b] = under.fake.notifications.shown;
    expect(a.id).not.toBe(b.id);
  });

  it('shows nothing for a data-only message', async () => {
    const under = await start(true);
    const before = stack();
    await receive(under, { data: { type: 'wallet' } });
    expect(under.fake.notifications.shown).toEqual([]);
    expect(stack()).toEqual(before);
  });

  // The Android part causes two requests, each with its own catch, so the first failure does not
  // prevent the second and both are logged. The handler does not wait for either, hence the
  // `waitFor`.
  it('goes on when the notification service fails, and reports the failure', async () => {
    const under = await start(true);
    under.fake.notifications.show = async () => {
      throw new Error('no permission');
    };
    await expect(
      receive(under, { notification: { title: 'a', hasAndroidPart: true }, data: {} }),
    ).resolves.toBeUndefined();
    await waitFor(() =>
      expect(loggedErrors.map((entry) => entry.context)).toEqual([
        'Showing a notification',
        'Showing a notification',
      ]),
    );
  });
});

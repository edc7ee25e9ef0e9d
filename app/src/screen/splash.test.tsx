/*
 * Checks that the routing after the splash replaces the stack only when the splash, or the offline
 * screen over it, is what shows. Each case changes the stack while the splash is up, lets the fake
 * clock run past the routing time and compares the stack.
 */
import { act } from '@testing-library/react-native';

import { appOnFakeTimers } from '../../test/app_on_fake_timers';
import { POST_SPLASH_DELAY_MS } from '../controller/profile_controller';
import type { RouteName } from '../shell/routes';
import { settings } from '../settings';
import { applyConnectionState } from '../utils/connectivity_gate';
import { push, replaceAll, stack } from '../utils/navigation';

const { render } = appOnFakeTimers();

/** Lets the splash's app-info load end (it has no backend) and its routing time run out. */
async function waitOutTheSplash(): Promise<void> {
  // The longest the splash can take, a load that times out and then the routing delay, plus a
  // second to spare.
  const total = settings().requestTimeoutMs + POST_SPLASH_DELAY_MS + 1_000;
  for (let passed = 0; passed < total; passed += 250) {
    // Small steps let React apply updates and set new timers before the clock moves on.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
  }
}

describe('the routing after the splash', () => {
  it.each<[string, () => void, RouteName[]]>([
    ['replaces the splash that still shows', () => undefined, ['LoginScreen']],
    [
      'replaces the offline screen over the splash too',
      () => applyConnectionState(false),
      ['LoginScreen'],
    ],
    [
      'leaves a screen opened above the splash in place',
      () => push('EarnCoinScreen'),
      ['SplashScreen', 'EarnCoinScreen'],
    ],
    [
      'leaves a stack that replaced the splash in place',
      () => replaceAll('ChatListScreen'),
      ['ChatListScreen'],
    ],
  ])('%s', async (_, meanwhile, expected) => {
    await render({ onboardingView: true });
    expect(stack()).toEqual(['SplashScreen']);
    await act(async () => meanwhile());
    await waitOutTheSplash();
    // A loading dialog may still be on the stack and is not part of what is checked.
    expect(stack().filter((name) => name !== 'LoadingDialog')).toEqual(expected);
  });
});

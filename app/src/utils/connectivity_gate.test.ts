/*
 * Checks which connection types count as online, then drives the gate two ways: by calling
 * applyConnectionState directly, and through the monitor that the splash screen starts watching.
 * The navigation stack is the evidence in both, since the gate adds or removes one route and
 * leaves those beneath it alone.
 */
import { act } from '@testing-library/react-native';

import { connectionKindOf, isOnlineKind } from '../platform/connectivity/online_rule';
import { renderApp } from '../../test/render_app';
import { applyConnectionState } from './connectivity_gate';
import { push, stack } from './navigation';

describe('online rule', () => {
  it.each([
    ['cellular', true],
    ['wifi', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['none', false],
    ['unknown', false],
  ])('%s counts as online: %s', (type, online) => {
    expect(isOnlineKind(connectionKindOf(type))).toBe(online);
  });
});

describe('connectivity gate', () => {
  it('covers the current screen while offline and uncovers it when back online', async () => {
    const app = await renderApp({});
    await act(async () => push('LoginScreen'));
    await act(async () => applyConnectionState(false));
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen', 'NoInternetScreen']);
    // A repeated offline report must not push a second NoInternetScreen, because a single online
    // report is expected to bring the user back.
    await act(async () => applyConnectionState(false));
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen', 'NoInternetScreen']);
    await act(async () => applyConnectionState(true));
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen']);
    await act(async () => applyConnectionState(true));
    expect(stack()).toEqual(['OnbordingScreen', 'LoginScreen']);
    app.unmount();
  });

  // The watch subscribes once per module load, to the monitor installed at that moment, so an
  // earlier test that started it would leave this fake without a listener.
  it('is started by the splash screen and follows the monitor', async () => {
    const app = await renderApp({ onboardingView: true });
    await act(async () => app.fake.connectivity.emit(false));
    expect(stack()).toEqual(['SplashScreen', 'NoInternetScreen']);
    expect(app.getByText('No Internet')).toBeTruthy();
    await act(async () => app.fake.connectivity.emit(true));
    expect(stack()).toEqual(['SplashScreen']);
    app.unmount();
  });
});

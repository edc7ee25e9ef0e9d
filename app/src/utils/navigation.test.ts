/*
 * Drives the navigation helper through a rendered app and reads the result back as route names,
 * bottom first. The helper's state lives at module level and outlasts an app, so a move left
 * waiting by one could surface in the next; the last group checks for that.
 */
import { act } from '@testing-library/react-native';

import { renderApp, type AppUnderTest } from '../../test/render_app';
import { current, navigationRef, openingTransition, push, stack } from './navigation';

let app: AppUnderTest | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Builds a new object and list on each call, so two equal pushes match only because sameValue
 * compares contents, not identity.
 */
function details(title: string) {
  return { list: [], title };
}

describe('push', () => {
  it('opens one screen for two pushes in a row, and ignores a push of the screen on top', async () => {
    app = await renderApp({});
    await act(async () => {
      push('UpdateAppScreen');
      push('UpdateAppScreen');
    });
    expect(stack()).toEqual(['OnbordingScreen', 'UpdateAppScreen']);
    await act(async () => push('UpdateAppScreen'));
    expect(stack()).toEqual(['OnbordingScreen', 'UpdateAppScreen']);
    await act(async () => push('LoginScreen'));
    expect(stack()).toEqual(['OnbordingScreen', 'UpdateAppScreen', 'LoginScreen']);
  });

  it('tells screens apart by their arguments', async () => {
    app = await renderApp({});
    await act(async () => push('TipsDetails', details('Travel')));
    await act(async () => push('TipsDetails', details('Travel')));
    await act(async () => push('TipsDetails', details('Cooking')));
    // A loading dialog may stand over TipsDetails, so it is left out; the undefined title belongs
    // to OnbordingScreen at the bottom.
    const titles = (navigationRef.getRootState()?.routes ?? [])
      .filter((route) => route.name !== 'LoadingDialog')
      .map((route) => (route.params as { title?: string } | undefined)?.title);
    expect(titles).toEqual([undefined, 'Travel', 'Cooking']);
  });

  it('ignores a push while a screen slides in, but not the loading dialog', async () => {
    app = await renderApp({});
    await act(async () => push('UpdateAppScreen'));
    const key = navigationRef.getCurrentRoute()?.key ?? '';
    // The key has to be that of a route on the stack: navigationStateChanged forgets keys it is
    // not given, which would end the hold early.
    openingTransition('UpdateAppScreen', key, true);
    await act(async () => push('LoginScreen'));
    expect(stack()).toEqual(['OnbordingScreen', 'UpdateAppScreen']);
    await act(async () => push('LoadingDialog'));
    expect(stack()).toEqual(['OnbordingScreen', 'UpdateAppScreen', 'LoadingDialog']);
    openingTransition('UpdateAppScreen', key, false);
    await act(async () => push('LoginScreen'));
    expect(stack()).toEqual(['OnbordingScreen', 'UpdateAppScreen', 'LoadingDialog', 'LoginScreen']);
  });
});

describe('the screen in front', () => {
  it('is the topmost screen, seen through a loading dialog and the offline screen', async () => {
    app = await renderApp({});
    await act(async () => push('LoginScreen'));
    expect(current()).toBe('LoginScreen');
    await act(async () => push('LoadingDialog'));
    await act(async () => push('NoInternetScreen'));
    expect(stack()).toEqual([
      'OnbordingScreen',
      'LoginScreen',
      'LoadingDialog',
      'NoInternetScreen',
    ]);
    // The search from the top skips both overlays and stops at index 1 of the four routes.
    expect(current()).toBe('LoginScreen');
  });
});

describe('an app that closed', () => {
  // These three stay real so that awaited renders can settle while timers wait to be advanced.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );

  it('leaves no loading dialog for the next app to draw', async () => {
    // A screen with a native ad raises the loading dialog on the next turn; the app closes first.
    const first = await renderApp({});
    await act(async () => push('TipsDetails', details('Travel')));
    first.unmount();
    // Runs a dialog push still due from the closed app. With no navigator ready it would wait in
    // pending, and flushPendingNavigation would open it in the next app.
    jest.advanceTimersByTime(0);
    app = await renderApp({});
    expect(stack()).toEqual(['OnbordingScreen']);
  });
});

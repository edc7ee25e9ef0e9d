/*
 * Tests RootStage from the time it draws the first screen alone until the navigator takes over.
 * Each test picks a loader that fails, waits or succeeds, mounts the stage through renderStage and
 * compares stack() with what is drawn. The navigation helpers are module-wide, so each test ends
 * by unmounting its view before the next one mounts another.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeServices } from '../test/fakes/fake_services';
import { CLOSED_PORT_URL } from '../test/render_app';
import { AppColors } from './config/app_color';
import { ProfileController } from './controller/profile_controller';
import { RegistryContext, type ControllerRegistry } from './controller/registry';
import { laterParts, type LaterParts } from './shell/later_parts';
import type { LaterPartsLoader } from './shell/later_parts_loader';
import { startUp } from './main';
import { FIRST_ROUTE_KEY, RootStage } from './shell/root_stage.web';
import { overrideSettings } from './settings';
import type { RouteName } from './shell/routes';
import { applyConnectionState } from './utils/connectivity_gate';
import { navigationRef, navigationWaiting, stack } from './utils/navigation';
import { OnDemand } from './utils/on_demand';

/** A loader whose first `failures` fetches fail as an offline browser's would. */
function flakyLoader(failures: number): { loader: LaterPartsLoader; fetches: () => number } {
  let fetches = 0;
  const loader: LaterPartsLoader = new OnDemand(() => {
    fetches += 1;
    // The count rises before the comparison: with failures = 1 the first fetch rejects (1 <= 1)
    // and the second resolves (2 > 1); with 0 none fails.
    return fetches <= failures
      ? Promise.reject(new Error('Loading module later_parts.js failed.'))
      : Promise.resolve<LaterParts>(laterParts);
  });
  // Returned as a function, since the bare number would stay at the value it has here.
  return { loader, fetches: () => fetches };
}

/** A loader whose fetch ends when the test lets it arrive. */
function heldLoader(): { loader: LaterPartsLoader; arrive: () => void } {
  // Does nothing until a fetch starts; the promise's executor then puts the real resolver in its
  // place.
  let arrive = () => {};
  const loader: LaterPartsLoader = new OnDemand(
    () => new Promise<LaterParts>((resolve) => (arrive = () => resolve(laterParts))),
  );
  // The wrapper looks `arrive` up when called. Handing out the variable itself would fix whichever
  // function it holds now, and a later fetch could not be released.
  return { loader, arrive: () => arrive() };
}

async function renderStage(loader: LaterPartsLoader, firstScreen: RouteName = 'OnbordingScreen') {
  // Set before startUp, so that requests made during the start already go to the closed port and
  // fail.
  overrideSettings({ endPointUrl: CLOSED_PORT_URL });
  const registry = await startUp(
    fakeServices({ onboardingView: firstScreen === 'SplashScreen' }, null),
  );
  const view = render(
    <RegistryContext.Provider value={registry}>
      <RootStage
        registry={registry}
        firstScreen={firstScreen}
        theme={AppColors.buildLightTheme()}
        loader={loader}
      />
    </RegistryContext.Provider>,
  );
  // Returns only once the loader has left 'idle', so a test starts with its fetch under way or
  // ended.
  await waitFor(() => expect(loader.current().status).not.toBe('idle'));
  // Adds the registry to the render result itself, which keeps unmount at hand for the tests.
  return Object.assign(view, { registry });
}

/** Waits for the splash shown to load the app-info document, whose end times its routing. */
async function splashShown(registry: ControllerRegistry) {
  await screen.findByTestId('splash-screen');
  await act(async () => {
    await registry.find(ProfileController).updateDataInfo();
  });
}

async function getStarted() {
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // The async act lets promise work set off by the press run before the caller goes on; this last
  // press is the one that leaves the onboarding.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get Start' })));
}

describe('the first screen before the navigator', () => {
  it('fetches the screens again at the next move after a failed fetch', async () => {
    const { loader, fetches } = flakyLoader(1);
    const view = await renderStage(loader);
    await waitFor(() => expect(loader.current().status).toBe('failed'));
    // The fetch made once the browser was idle failed.
    expect(loader.current().status).toBe('failed');
    expect(stack()).toEqual(['OnbordingScreen']);
    await getStarted();
    await splashShown(view.registry);
    // One fetch failed while idle, and the move made the second, which succeeded without a press
    // on a retry button.
    expect(fetches()).toBe(2);
    expect(stack()).toEqual(['SplashScreen']);
    view.unmount();
  });

  it('shows a way to try again while a move waits on a failed fetch', async () => {
    // Two failures use up the idle fetch and the one the move makes, so the move is left waiting;
    // the press on 'Try again' makes the third, which succeeds.
    const { loader, fetches } = flakyLoader(2);
    const view = await renderStage(loader);
    await waitFor(() => expect(loader.current().status).toBe('failed'));
    await getStarted();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await splashShown(view.registry);
    expect(fetches()).toBe(3);
    expect(stack()).toEqual(['SplashScreen']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    view.unmount();
  });

  it('hands the screen already drawn to the navigator as its first route', async () => {
    const { loader } = flakyLoader(0);
    const view = await renderStage(loader);
    await waitFor(() => expect(loader.current().status).toBe('loaded'));
    // React Navigation makes up a key for a route that has none, so finding FIRST_ROUTE_KEY shows
    // that the existing route was handed over, not a new one of the same name.
    expect(navigationRef.getRootState()?.routes.map((route) => route.key)).toEqual([
      FIRST_ROUTE_KEY,
    ]);
    // A length of one rules out a second copy drawn by the navigator beside the first.
    expect(screen.getAllByText('GET ANSWERS THROUGH IMAGES OR AS IN TEXT FORMATS')).toHaveLength(1);
    view.unmount();
  });

  it('drops an offline cover that came and went before the navigator', async () => {
    const { loader, arrive } = heldLoader();
    const view = await renderStage(loader);
    await act(async () => applyConnectionState(false));
    // The loader is still held here, so stack() answers for the stage before any navigator exists.
    expect(stack()).toEqual(['OnbordingScreen', 'NoInternetScreen']);
    await act(async () => applyConnectionState(true));
    expect(stack()).toEqual(['OnbordingScreen']);
    await act(async () => arrive());
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Checked again after the navigator is ready, since a cover remembered from before could come
    // back with its first state.
    expect(stack()).toEqual(['OnbordingScreen']);
    expect(screen.queryByText('No Internet')).toBeNull();
    view.unmount();
  });

  it('routes from the splash when the navigator comes after the routing time', async () => {
    const { loader, arrive } = heldLoader();
    const view = await renderStage(loader, 'SplashScreen');
    // No backend: the app-info load fails at once, and the routing is due 3 s later.
    await waitFor(() => expect(navigationWaiting()).toBe(true));
    // The waiting move already counts in stack(), although the login screen's code has not arrived
    // and it cannot be drawn yet.
    expect(stack()).toEqual(['LoginScreen']);
    await act(async () => arrive());
    await screen.findByRole('button', { name: 'Sign up with Google' });
    // Still a single entry: the waiting move was carried out once and the splash is not left
    // beneath.
    expect(stack()).toEqual(['LoginScreen']);
    view.unmount();
  });
});

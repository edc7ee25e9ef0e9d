/*
 * Checks which requests the splash makes ahead for home, by counting the paths the test backend
 * has seen. Each case sets the backend's answers, renders a returning user and waits for the
 * splash to route or be left. The counts then tell whether home used what was asked ahead or asked
 * again. Answers have to be set before the request they are meant for, so the order of steps
 * within a case matters.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { signedInApp } from '../../test/signed_in_app';
import { ChatController } from '../controller/chat_controller';
import { ProfileController } from '../controller/profile_controller';
import type { PreferenceValue } from '../platform/preferences/types';
import type { RouteName } from '../shell/routes';
import { push, replaceAll } from '../utils/navigation';
import { toastCenter } from '../utils/toast_center';
import { screens } from '../../test/render_app';

// The splash's 3 seconds run on the clock: each test waits them out.
jest.setTimeout(20_000);

/**
 * Home draws this bot's name, which is how `homeOpened` knows that the list has arrived.
 */
const BOTS = { data: [{ _id: 'b1', botName: 'Bot 1' }] };
const APP_INFO = { data: { appInfo: { isPurchased: true } } };
const FAILED = { status: 500, body: { message: 'down' } };
/** Past the onboarding: the app starts on the splash. */
const RETURNING: Record<string, PreferenceValue> = { onboardingView: true };

const { backend, render } = signedInApp();

/**
 * Counts exact matches of the path, repeats included, so a second request for the same thing shows
 * up as 2.
 */
const asked = (path: string) => backend.paths().filter((seen) => seen === path).length;

/** Resolves once home has opened and made its own opening requests. */
async function homeOpened(): Promise<void> {
  // The default wait is shorter than the splash, hence the 6 seconds here.
  await waitFor(() => expect(screens()).toEqual(['ChatListScreen']), { timeout: 6_000 });
  // The expert list stands for home's own opening requests; once it has been asked for, the counts
  // checked afterwards include them.
  await waitFor(() => expect(asked('chatbot/expert/list')).toBe(1));
  await waitFor(() => expect(screen.getByText(/^Bot 1/)).toBeTruthy());
}

describe('the signed-in start', () => {
  it('asks for home’s app-info reload and first page while the splash shows; home takes them', async () => {
    backend.answer('admin/app-info', { status: 200, body: APP_INFO });
    backend.answer('chatbot/get-all', { status: 200, body: BOTS });
    await render(RETURNING);
    // The first page is requested while the splash is still up; the next check of the stack
    // depends on looking at this moment.
    await waitFor(() => expect(asked('chatbot/get-all')).toBe(1), { timeout: 6_000 });
    expect(screens()).toEqual(['SplashScreen']);
    // The start's load (the splash shares it), and home's reload ahead of home.
    expect(asked('admin/app-info')).toBe(2);

    await homeOpened();
    // The counts have not grown since the splash: home used both answers and sent neither request
    // again.
    expect([asked('admin/app-info'), asked('chatbot/get-all')]).toEqual([2, 1]);
  });

  it('lets home ask itself for what failed ahead, without telling the failure ahead', async () => {
    const told = jest.spyOn(toastCenter, 'show');
    backend.answer('admin/app-info', FAILED);
    backend.answer('chatbot/get-all', FAILED);
    const app = await render(RETURNING);
    // The failing answers must stay until the request made ahead has gone out. Switching earlier
    // would let it succeed, and there would be no failure to recover from.
    await waitFor(() => expect(asked('chatbot/get-all')).toBe(1), { timeout: 6_000 });
    backend.answer('admin/app-info', { status: 200, body: APP_INFO });
    backend.answer('chatbot/get-all', { status: 200, body: BOTS });

    await homeOpened();
    // App info is asked for three times: the start's load, the reload made ahead, and home's own
    // reload. The first page is asked for twice, once ahead and once by home.
    expect([asked('admin/app-info'), asked('chatbot/get-all')]).toEqual([3, 2]);
    // The failed answers carry no app info, so this value has to come from the reload that home
    // made itself.
    expect(app.registry.find(ProfileController).appInfo.isAdFree).toBe(true);
    // The spy was set before the render, so it covers the failures ahead as well as home's
    // opening.
    expect(told).not.toHaveBeenCalled();
    told.mockRestore();
  });

  // Each row gives a name, preferences laid over the returning user's, the app info to answer
  // with, and the route expected.
  it.each<[string, Record<string, PreferenceValue>, unknown, RouteName]>([
    ['signed out', { isLogin: false }, APP_INFO, 'LoginScreen'],
    [
      'an update to take',
      {},
      { data: { appInfo: { appVersion: '1.0.16', isUpdated: true } } },
      'UpdateAppScreen',
    ],
  ])('asks nothing ahead for a splash that routes elsewhere: %s', async (_, prefs, info, route) => {
    backend.answer('admin/app-info', { status: 200, body: info });
    await render({ ...RETURNING, ...prefs });
    await waitFor(() => expect(screens()).toEqual([route]), { timeout: 6_000 });
    // The single app-info request is the start's own load; nothing was asked for on behalf of a
    // home that does not open.
    expect([asked('admin/app-info'), asked('chatbot/get-all')]).toEqual([1, 0]);
  });

  it('keeps nothing asked ahead for a home that opens later, when the splash was left before', async () => {
    backend.answer('admin/app-info', { status: 200, body: APP_INFO });
    backend.answer('chatbot/get-all', { status: 200, body: { data: [] } });
    const app = await render(RETURNING);
    // The spy still calls the real method, so the prefetch really is dropped while the call is
    // recorded.
    const dropped = jest.spyOn(app.registry.find(ChatController), 'dropHomePrefetch');
    await waitFor(() => expect(asked('chatbot/get-all')).toBe(1), { timeout: 6_000 });
    // Pushed after the request ahead has gone out but before the splash routes, so there is
    // something to drop.
    await act(async () => push('EarnCoinScreen'));
    // The routing time passes with the user elsewhere: no routing, and what was asked is dropped.
    await waitFor(() => expect(dropped).toHaveBeenCalled(), { timeout: 6_000 });
    expect(screens()).toEqual(['SplashScreen', 'EarnCoinScreen']);

    // The answer ahead was an empty list. Bot 1 can appear on home only if the page is asked for
    // again, which the final count of 2 confirms.
    backend.answer('chatbot/get-all', { status: 200, body: BOTS });
    await act(async () => replaceAll('ChatListScreen'));
    await homeOpened();
    expect(asked('chatbot/get-all')).toBe(2);
  });
});

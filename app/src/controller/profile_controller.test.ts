/*
 * Drives the profile controller inside a rendered app through the routing after the splash, the
 * credit balance, the app-info load and the consent to the AI service. Stored preferences set the
 * starting state, and the backend's word comes either from a local HTTP server or straight through
 * `readAppInfoData`. Results are read from the controller and from the screens now open.
 */
import type { ServerResponse } from 'node:http';

import { act, waitFor } from '@testing-library/react-native';

import { startHttpServer } from '../../test/http_server';
import { renderApp, screens } from '../../test/render_app';
import type { RouteName } from '../shell/routes';
import { overrideSettings, settings } from '../settings';
import { preferences } from '../utils/preference_store';
import { ProfileController } from './profile_controller';
import { readAppInfoData } from '../repository/profile_repository/app_info_model';

describe('post-splash routing', () => {
  // Each row gives a name, the expected screen, whether someone is signed in, and the raw appInfo
  // (null for a document without one). Versions are compared for equality, not order: 1.0.16 with
  // `isUpdated` leads to the update screen although it is earlier, while 1.0.17, the build's own,
  // goes on to login even when forced.
  it.each<[string, RouteName, boolean, Record<string, unknown> | null]>([
    ['no document, signed out', 'LoginScreen', false, null],
    ['no document, signed in', 'ChatListScreen', true, null],
    ['an empty appInfo', 'ChatListScreen', true, {}],
    ['same version, forced', 'LoginScreen', false, { appVersion: '1.0.17', isForceUpdated: true }],
    [
      'later version, no flags',
      'ChatListScreen',
      true,
      { appVersion: '1.0.18', isForceUpdated: false, isUpdated: false },
    ],
    [
      'earlier version, optional update',
      'UpdateAppScreen',
      true,
      { appVersion: '1.0.16', isUpdated: true },
    ],
    ['no version, forced', 'UpdateAppScreen', false, { isForceUpdated: true }],
    [
      'version as a number, forced',
      'UpdateAppScreen',
      false,
      { appVersion: 1.0, isForceUpdated: true },
    ],
    ['flag as the text "true"', 'LoginScreen', false, { appVersion: '2.0.0', isUpdated: 'true' }],
  ])('%s → %s', async (_, expected, signedIn, appInfo) => {
    const app = await renderApp(signedIn ? { isLogin: true } : {});
    const profile = app.registry.find(ProfileController);
    await act(async () => {
      profile.setAppInfoData(readAppInfoData(appInfo === null ? {} : { appInfo }));
      profile.postSplashRouting();
    });
    expect(screens()).toEqual([expected]);
    app.unmount();
  });
});

describe('userProfile', () => {
  type Answer = { status: number; body: string; contentType?: string } | 'reset';
  // Read by the server at each request, so a test can change what the backend says between two
  // runs of the app.
  let answer: Answer = 'reset';
  let server: Awaited<ReturnType<typeof startHttpServer>>;

  beforeAll(async () => {
    server = await startHttpServer((_req, res) => {
      if (answer === 'reset') {
        // Cuts the connection without a status or body, so the client meets a failed request and
        // not an error answer.
        res.socket?.destroy();
        return;
      }
      res.writeHead(answer.status, {
        'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
      });
      res.end(answer.body);
    });
  });

  afterAll(() => server.close());

  it.each<[string, string, string]>([
    ['a number', '{"data":{"credits":42}}', '42'],
    ['a text holding a number', '{"data":{"credits":"985"}}', '985'],
  ])('takes the balance from %s', async (_, body, expected) => {
    answer = { status: 200, body };
    const app = await renderApp({}, { endPointUrl: `${server.url}api/v1/` });
    const profile = app.registry.find(ProfileController);
    profile.setUserCredits('7');
    await act(() => profile.userProfile());
    expect(profile.userCredits).toBe(expected);
    app.unmount();
  });

  // In each row `userProfile` gets no profile or one without a readable figure, so it must leave
  // both the field and the stored balance alone.
  it.each<[string, Answer]>([
    ['a 500', { status: 500, body: '{"message":"down"}' }],
    ['an HTML page', { status: 200, body: '<html></html>', contentType: 'text/html' }],
    ['JSON null', { status: 200, body: 'null' }],
    ['JSON []', { status: 200, body: '[]' }],
    ['a data text', { status: 200, body: '{"data":"x"}' }],
    ['no credits field', { status: 200, body: '{"data":{"name":"A"}}' }],
    ['credits of the wrong type', { status: 200, body: '{"data":{"credits":{"value":3}}}' }],
    ['credits that are no figure', { status: 200, body: '{"data":{"credits":"lots"}}' }],
    ['a connection reset', 'reset'],
  ])('keeps the last good balance, across a restart too, after %s', async (_, failed) => {
    answer = { status: 200, body: '{"data":{"credits":985}}' };
    const first = await renderApp({}, { endPointUrl: `${server.url}api/v1/` });
    await act(() => first.registry.find(ProfileController).userProfile());
    // The balance must have reached the saved preferences before they are copied for the second
    // run.
    await preferences().flushed();
    first.unmount();

    answer = failed;
    const saved = Object.fromEntries(first.fake.preferences.saved);
    const again = await renderApp(saved, { endPointUrl: `${server.url}api/v1/` });
    const profile = again.registry.find(ProfileController);
    await act(() => profile.userProfile());
    // The first app stored the number 985 as text, and the second one's constructor read it back;
    // without that the balance would be '0'.
    expect(profile.userCredits).toBe('985');
    again.unmount();
  });
});

describe('the splash load', () => {
  it('routes on after the deadline when the app-info document never comes', async () => {
    const unanswered: ServerResponse[] = [];
    // Holds each response unanswered, so that the load ends by the client's own timeout.
    const server = await startHttpServer((_req, res) => unanswered.push(res));
    const deadline = settings().requestTimeoutMs;
    overrideSettings({ requestTimeoutMs: 200 });
    const app = await renderApp(
      { isLogin: false, onboardingView: true },
      { endPointUrl: `${server.url}api/v1/` },
    );
    expect(screens()).toEqual(['SplashScreen']);
    // The load gives up after about 200 ms and the routing timer adds 3000 ms, so login shows
    // after some 3.2 seconds, past the one-second default of `waitFor`.
    await waitFor(() => expect(screens()).toEqual(['LoginScreen']), { timeout: 10_000 });
    expect(app.registry.find(ProfileController).appInfoData.isLoaded).toBe(false);
    // Settings are shared with the tests that follow, so the usual deadline is put back.
    overrideSettings({ requestTimeoutMs: deadline });
    app.unmount();
    // A Node server does not finish closing while requests are open, so the held ones are ended
    // first.
    for (const res of unanswered) res.destroy();
    await server.close();
  });
});

describe('updateDataInfo', () => {
  it('lets loads made while one is on its way share its request; a later load asks again', async () => {
    const asked: string[] = [];
    let answered = 0;
    const server = await startHttpServer((req, res) => {
      asked.push(req.url);
      answered += 1;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Numbers the answers, so that the version tells which request a caller got.
      res.end(JSON.stringify({ data: { appInfo: { appVersion: `v${answered}` } } }));
    });
    const app = await renderApp({}, { endPointUrl: `${server.url}api/v1/` });
    const profile = app.registry.find(ProfileController);
    const [first, second] = await act(() =>
      Promise.all([profile.updateDataInfo(), profile.updateDataInfo()]),
    );
    expect(first.appInfo.appVersion).toBe('v1');
    // The same object, not an equal copy: both callers awaited the one promise in `appInfoLoad`.
    // It is cleared once settled, so the next load sends a new request.
    expect(second).toBe(first);
    const later = await act(() => profile.updateDataInfo());
    expect(later.appInfo.appVersion).toBe('v2');
    expect(profile.appInfo.appVersion).toBe('v2');
    expect(asked.filter((url) => url.includes('admin/app-info'))).toHaveLength(2);
    app.unmount();
    await server.close();
  });
});

describe('consent to the AI service', () => {
  it('is kept for the account that gave it: another account signed in on the device is asked', async () => {
    const app = await renderApp({ isLogin: true, userId: 'account-a' });
    const profile = app.registry.find(ProfileController);
    act(() => profile.setAiConsent('2027-01-04T10:00:00.000Z'));
    expect(profile.hasAiConsent).toBe(true);
    // Changes the account alone: the consent record still names account-a, which is why returning
    // to that account finds it again.
    act(() => preferences().setString('userId', 'account-b'));
    expect(profile.hasAiConsent).toBe(false);
    act(() => preferences().setString('userId', 'account-a'));
    expect(profile.hasAiConsent).toBe(true);
    // A record without a time counts as not agreed, even for the account it names.
    act(() => profile.setAiConsent(null));
    expect(profile.hasAiConsent).toBe(false);
    app.unmount();
  });

  it('names the service with its own privacy page, or the app’s when it gives none', async () => {
    const app = await renderApp({});
    const profile = app.registry.find(ProfileController);
    overrideSettings({ privacyPolicyUrl: 'https://velmora.test/privacy' });
    // Takes a raw provider through both steps: the reader trims the name, then the getter fills in
    // a missing privacy page.
    const named = (aiProvider: unknown) => {
      act(() => profile.setAppInfoData(readAppInfoData({ appInfo: { aiProvider } })));
      return profile.aiProvider;
    };
    expect(named({ name: ' Example AI ', privacyPolicyUrl: 'https://ai.example.com/p' })).toEqual({
      name: 'Example AI',
      privacyPolicyUrl: 'https://ai.example.com/p',
    });
    expect(named({ name: 'Example AI', privacyPolicyUrl: '' })).toEqual({
      name: 'Example AI',
      privacyPolicyUrl: 'https://velmora.test/privacy',
    });
    // A blank name or a bare text in place of the object counts as no provider at all.
    expect(named({ name: '  ' })).toBeNull();
    expect(named('Example AI')).toBeNull();
    app.unmount();
  });
});

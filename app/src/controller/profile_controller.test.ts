import { act } from '@testing-library/react-native';

import { startHttpServer } from '../../test/http_server';
import { renderApp, screens } from '../../test/render_app';
import type { RouteName } from '../routes';
import { ProfileController } from './profile_controller';

describe('post-splash routing', () => {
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
      profile.setAppInfoData(appInfo === null ? {} : { appInfo });
      profile.postSplashRouting();
    });
    expect(screens()).toEqual([expected]);
    app.unmount();
  });
});

describe('userProfile', () => {
  it.each<[string, string, string]>([
    ['a number', '{"data":{"credits":42}}', '42'],
    ['no credits field', '{"data":{"name":"A"}}', '0'],
  ])('takes the balance from %s', async (_, body, expected) => {
    const server = await startHttpServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    const app = await renderApp({}, { endPointUrl: `${server.url}api/v1/` });
    const profile = app.registry.find(ProfileController);
    profile.setUserCredits('7');
    await act(() => profile.userProfile());
    expect(profile.userCredits).toBe(expected);
    app.unmount();
    await server.close();
  });

  it('keeps the balance when the profile cannot be loaded', async () => {
    const app = await renderApp({});
    const profile = app.registry.find(ProfileController);
    profile.setUserCredits('7');
    await act(() => profile.userProfile());
    expect(profile.userCredits).toBe('7');
    app.unmount();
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
      res.end(JSON.stringify({ data: { appInfo: { appVersion: `v${answered}` } } }));
    });
    const app = await renderApp({}, { endPointUrl: `${server.url}api/v1/` });
    const profile = app.registry.find(ProfileController);
    const [first, second] = await act(() =>
      Promise.all([profile.updateDataInfo(), profile.updateDataInfo()]),
    );
    expect(first).toEqual({ appInfo: { appVersion: 'v1' } });
    expect(second).toBe(first);
    const later = await act(() => profile.updateDataInfo());
    expect(later).toEqual({ appInfo: { appVersion: 'v2' } });
    expect(profile.appInfo).toEqual({ appVersion: 'v2' });
    expect(asked.filter((url) => url.includes('admin/app-info'))).toHaveLength(2);
    app.unmount();
    await server.close();
  });
});

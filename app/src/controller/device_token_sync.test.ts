/*
 * Checks which push tokens the running app posts to the backend, and under which session, by
 * reading the requests a local HTTP server has received. Each test gets a fresh server that
 * answers every request with an ok, then renders the app with stored preferences that say whether
 * someone is signed in. Renewals are played through the fake messaging service, and the posts are
 * awaited because sending is asynchronous.
 */
import { act, waitFor } from '@testing-library/react-native';

import { startHttpServer } from '../../test/http_server';
import { renderApp, type AppUnderTest } from '../../test/render_app';
import { PrefKeys } from '../utils/preference_store';

describe('the device push token kept current on the backend', () => {
  let app: AppUnderTest;
  let server: Awaited<ReturnType<typeof startHttpServer>>;

  beforeEach(async () => {
    server = await startHttpServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: 'ok', data: {} }));
    });
  });
  afterEach(async () => {
    app.unmount();
    await server.close();
  });

  // Pairs of session token and device token in order of arrival, so `at(-1)` is the newest post.
  const sentTokens = () =>
    server.seen
      .filter((request) => request.url.endsWith('/user/device-token'))
      .map((request) => [request.headers['x-auth-token'], JSON.parse(request.body).deviceToken]);

  it('sends the current token at start and every renewed one, signed in', async () => {
    app = await renderApp(
      { [PrefKeys.isLogin]: true },
      { token: 'session-1', endPointUrl: `${server.url}api/v1/` },
    );
    await waitFor(() => expect(sentTokens()).toEqual([['session-1', 'device-token-1']]));
    act(() => app.fake.push.renewToken('device-token-2'));
    await waitFor(() => expect(sentTokens().at(-1)).toEqual(['session-1', 'device-token-2']));
  });

  it('sends a token that arrives late, after none was given at start', async () => {
    app = await renderApp(
      { [PrefKeys.isLogin]: true },
      { token: 'session-1', endPointUrl: `${server.url}api/v1/` },
    );
    await waitFor(() => expect(sentTokens().length).toBe(1));
    app.fake.push.token = '';
    act(() => app.fake.push.renewToken('arrived-late'));
    await waitFor(() => expect(sentTokens().at(-1)).toEqual(['session-1', 'arrived-late']));
  });

  it('sends nothing while nobody is signed in', async () => {
    app = await renderApp({}, { endPointUrl: `${server.url}api/v1/` });
    act(() => app.fake.push.renewToken('device-token-2'));
    // Waits for some other request first, so that the empty list is read from an app already
    // talking to the server.
    await waitFor(() => expect(server.seen.length).toBeGreaterThan(0));
    expect(sentTokens()).toEqual([]);
  });
});

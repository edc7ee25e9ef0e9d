import { act, screen } from '@testing-library/react-native';

import { overrideSettings } from '../../settings';
import { startHttpServer, type SeenRequest } from '../../../test/http_server';
import { renderApp } from '../../../test/render_app';
import { installServices } from '../../platform/services';
import { fakeServices } from '../../../test/fakes/fake_services';
import { push, stack } from '../navigation';
import { openPreferenceStore, PrefKeys, preferences } from '../preference_store';
import { HttpHandler } from './http_handler';

type Answer = { status: number; body?: Buffer | string; contentType?: string };
let answer: Answer = { status: 200, body: '{}' };
let server: Awaited<ReturnType<typeof startHttpServer>>;

beforeAll(async () => {
  server = await startHttpServer((_req: SeenRequest, res) => {
    res.writeHead(answer.status, {
      'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
      'X-Kind': 'test',
    });
    res.end(answer.body ?? '');
  });
});

afterAll(() => server.close());

async function openStore(token: string | null) {
  const fake = fakeServices({}, token);
  installServices(fake);
  await openPreferenceStore(fake.preferences, fake.secureToken);
  overrideSettings({ endPointUrl: `${server.url}api/v1/` });
  return fake;
}

describe('HttpHandler status mapping', () => {
  beforeEach(() => openStore(null));

  it.each([
    [200, null, true],
    [400, '400', true],
    [403, '403', true],
    [404, '404', true],
    [500, '500', true],
    [201, 'Something Went Wrong', false],
    [204, 'Something Went Wrong', false],
    [302, 'Something Went Wrong', false],
    [502, 'Something Went Wrong', false],
  ])('maps %i to %p', async (status, description, keepsBody) => {
    answer = { status, body: status === 204 ? undefined : '{"message":"hello"}' };
    const envelope = await HttpHandler.getHttpMethod('user/profile');
    expect(envelope?.error_description).toBe(description);
    if (keepsBody) {
      expect(envelope?.body).toBe('{"message":"hello"}');
      expect(envelope?.headers?.['x-kind']).toBe('test');
    } else {
      expect(envelope).toEqual({ body: null, headers: null, error_description: description });
    }
  });

  it('sends every verb to the base address joined with the path, query included', async () => {
    answer = { status: 200, body: '{}' };
    const before = server.seen.length;
    await HttpHandler.getHttpMethod('admin/app-info?deviceType=android');
    await HttpHandler.postHttpMethod({ b: 2, a: 1 }, 'user/add');
    await HttpHandler.putHttpMethod({ botName: 'x' }, 'chatbot/update/7');
    await HttpHandler.deleteHttpMethod('chatbot/chat/clear/7');
    const seen = server.seen.slice(before).map((r) => [r.method, r.url, r.body]);
    expect(seen).toEqual([
      ['GET', '/api/v1/admin/app-info?deviceType=android', ''],
      ['POST', '/api/v1/user/add', '{"b":2,"a":1}'],
      ['PUT', '/api/v1/chatbot/update/7', '{"botName":"x"}'],
      ['DELETE', '/api/v1/chatbot/chat/clear/7', ''],
    ]);
  });

  it('reports a refused connection like an unexpected status', async () => {
    overrideSettings({ endPointUrl: 'http://127.0.0.1:9/api/v1/' });
    expect(await HttpHandler.getHttpMethod('user/profile')).toEqual({
      body: null,
      headers: null,
      error_description: 'Something Went Wrong',
    });
  });
});

describe('HttpHandler headers', () => {
  it.each([
    ['without a token', null, undefined],
    ['with a token', 'session-abc', 'session-abc'],
  ])('sends the JSON headers %s', async (_, token, expected) => {
    await openStore(token);
    answer = { status: 200, body: '{}' };
    await HttpHandler.getHttpMethod('user/profile');
    const request = server.seen[server.seen.length - 1];
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['x-auth-token']).toBe(expected);
  });

  it('never sends the token to an outside address', async () => {
    await openStore('session-abc');
    answer = { status: 200, body: '{"images":[]}' };
    await HttpHandler.getHttpMethodWithUrl(`${server.url}lexica/api/v1/search?q=cat`);
    const request = server.seen[server.seen.length - 1];
    expect(request.url).toBe('/lexica/api/v1/search?q=cat');
    expect(request.headers['x-auth-token']).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
  });
});

describe('HttpHandler body decoding', () => {
  beforeEach(() => openStore(null));

  it.each<[string, Buffer, string | undefined, string | null]>([
    ['no charset as ISO-8859-1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'application/json', 'café'],
    ['an unknown charset as ISO-8859-1', Buffer.from([0xe9]), 'text/plain; charset=koi8-x', 'é'],
    ['UTF-8 by name', Buffer.from('café 🪙', 'utf8'), 'application/json; charset=utf-8', 'café 🪙'],
    ['quoted upper-case UTF-8', Buffer.from('ü', 'utf8'), 'text/plain; charset="UTF-8"', 'ü'],
    ['ISO-8859-1 by name', Buffer.from([0xfc]), 'text/plain; charset=ISO-8859-1', 'ü'],
    ['US-ASCII by name', Buffer.from('plain'), 'text/plain; charset=us-ascii', 'plain'],
    [
      'malformed UTF-8 as a failure',
      Buffer.from([0x63, 0xe9, 0x41]),
      'text/plain; charset=utf-8',
      null,
    ],
    [
      'a high byte in US-ASCII as a failure',
      Buffer.from([0xe9]),
      'text/plain; charset=us-ascii',
      null,
    ],
  ])('decodes %s', async (_, body, contentType, expected) => {
    answer = { status: 200, body, contentType };
    const envelope = await HttpHandler.getHttpMethod('user/profile');
    if (expected === null) {
      expect(envelope?.error_description).toBe('Something Went Wrong');
    } else {
      expect(envelope?.body).toBe(expected);
    }
  });
});

describe('HttpHandler on 401', () => {
  it('signs out once and leaves the login screen as the only screen', async () => {
    answer = { status: 200, body: '{"data":{"appInfo":{}}}' };
    const app = await renderApp(
      {
        onboardingView: true,
        isLogin: true,
        userId: 'u1',
        Email: 'a@b.c',
        name: 'A',
        DarkSETTING: true,
        userProfile: 'pic',
      },
      { token: 'session-abc', endPointUrl: `${server.url}api/v1/` },
    );
    await act(async () => push('ChatListScreen'));
    answer = { status: 401, body: '{"message":"expired"}' };
    let envelope: unknown = 'unset';
    await act(async () => {
      envelope = await HttpHandler.deleteHttpMethod('chatbot/chat/clear/1');
    });
    expect(envelope).toBeNull();
    expect(stack()).toEqual(['LoginScreen']);
    expect(await screen.findByText('Join VELMORA')).toBeTruthy();
    expect(app.fake.signOuts).toBe(1);
    const store = preferences();
    expect(store.getString(PrefKeys.TOKEN)).toBeUndefined();
    expect(store.getBool(PrefKeys.isLogin)).toBeUndefined();
    expect(store.getString(PrefKeys.userId)).toBeUndefined();
    expect(store.getBool(PrefKeys.DarkSETTING)).toBe(true);
    expect(store.getString(PrefKeys.userProfile)).toBe('pic');
    await store.flushed();
    expect(app.fake.secureToken.value).toBeNull();
    app.unmount();
  });
});

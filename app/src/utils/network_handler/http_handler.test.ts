/*
 * Exercises HttpHandler over real HTTP against a local server that replies according to the shared
 * `answer`. Replies told to hang are parked in `hung`, where a test can finish them later and the
 * cleanup after each test destroys the rest. Most groups need only a preference store and
 * settings, which `openStore` prepares; the 401 group renders the whole app, because a sign-out
 * also changes navigation and stored preferences. `server.seen` keeps growing across tests, so
 * they look at its last entry or at what came after a remembered length.
 */
import type { ServerResponse } from 'node:http';

import { act, screen, waitFor } from '@testing-library/react-native';

import { overrideSettings } from '../../settings';
import { startHttpServer, type SeenRequest } from '../../../test/http_server';
import { renderApp } from '../../../test/render_app';
import { installServices } from '../../platform/services';
import { fakeServices } from '../../../test/fakes/fake_services';
import { push, stack } from '../navigation';
import { openPreferenceStore, PrefKeys, preferences } from '../preference_store';
import { HttpHandler } from './http_handler';

/**
 * `only` is compared as a prefix of the request's URL: '/api/v1/chatbot/chat/clear/' covers the
 * call for every id, while the same path ending in '1' is meant for a single one.
 */
type Answer = {
  status: number;
  body?: Buffer | string;
  contentType?: string;
  location?: string;
  /** Never answers, or sends the status line and headers and then nothing more. */
  hang?: 'before headers' | 'after headers';
  /** Given, only this path gets the answer; the app's own calls meanwhile get an empty 200. */
  only?: string;
};
/**
 * Looked up as each request arrives. Changing it later does not touch a request already parked in
 * `hung`.
 */
let answer: Answer = { status: 200, body: '{}' };
let server: Awaited<ReturnType<typeof startHttpServer>>;
/**
 * The URL is kept beside the response so that a test with several parked requests can find its
 * own.
 */
const hung: { url: string; res: ServerResponse }[] = [];

beforeAll(async () => {
  server = await startHttpServer((req: SeenRequest, res) => {
    // Redirect target, answered before `answer` is consulted. It gives a healthy 200, so a
    // redirect that was wrongly followed would look like success instead of failing by accident.
    if (req.url.startsWith('/elsewhere/')) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"data":{"moved":true}}');
      return;
    }
    // Checked before `hang`, so the calls the app makes by itself are answered at once even while
    // the chosen path hangs.
    if (answer.only !== undefined && !req.url.startsWith(answer.only)) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"data":{}}');
      return;
    }
    if (answer.hang === 'before headers') {
      hung.push({ url: req.url, res });
      return;
    }
    res.writeHead(answer.status, {
      'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
      'X-Kind': 'test',
      ...(answer.location === undefined ? {} : { Location: answer.location }),
    });
    if (answer.hang === 'after headers') {
      // Half a JSON object: the client has its status, headers and some bytes, but the body never
      // completes.
      res.write('{"data":');
      hung.push({ url: req.url, res });
      return;
    }
    res.end(answer.body ?? '');
  });
});

// Each test starts from the plain answer: a hanging one left by the test before would hold the
// next app's start-up requests among the ones that test means to answer.
beforeEach(() => {
  answer = { status: 200, body: '{}' };
});

afterEach(() => {
  for (const { res } of hung.splice(0)) res.destroy();
});

afterAll(() => server.close());

/**
 * Prepares what HttpHandler reads on each call: the token from the preference store and the base
 * address from the settings. A null token stands for nobody signed in.
 */
async function openStore(token: string | null) {
  const fake = fakeServices({}, token);
  installServices(fake);
  await openPreferenceStore(fake.preferences, fake.secureToken);
  overrideSettings({ endPointUrl: `${server.url}api/v1/` });
  return fake;
}

describe('HttpHandler status mapping', () => {
  beforeEach(() => openStore(null));

  // The last column says whether the envelope keeps the body and headers. 201 and 204 count as
  // failures although HTTP calls them successes; 200 is the one status here without an error
  // description.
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
    // HTTP allows no body on a 204, so none is sent for that row.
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
    // Remembers how many requests came before, so the slice below holds just the four made here.
    const before = server.seen.length;
    await HttpHandler.getHttpMethod('admin/app-info?deviceType=android');
    // The keys are out of alphabetical order on purpose: the body must arrive as {"b":2,"a":1}, in
    // the order given.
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
    // Nothing is expected to listen on this port, so `fetch` rejects and no status ever exists to
    // map.
    overrideSettings({ endPointUrl: 'http://127.0.0.1:9/api/v1/' });
    expect(await HttpHandler.getHttpMethod('user/profile')).toEqual({
      body: null,
      headers: null,
      error_description: 'Something Went Wrong',
    });
  });
});

describe('HttpHandler headers', () => {
  // An expected value of undefined means the header is absent altogether, not sent empty.
  it.each([
    ['without a token', null, undefined],
    ['with a token', 'session-abc', 'session-abc'],
  ])('sends the JSON headers %s', async (_, token, expected) => {
    await openStore(token);
    answer = { status: 200, body: '{}' };
    await HttpHandler.getHttpMethod('user/profile');
    const request = server.seen[server.seen.length - 1];
    // Node lower-cases the names of received headers, so 'Content-type' is found under this key.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['x-auth-token']).toBe(expected);
  });

  it('never sends the token to an outside address', async () => {
    await openStore('session-abc');
    answer = { status: 200, body: '{"images":[]}' };
    // The local server plays the outside service. The store does hold a token at this point, so
    // its absence from the request shows it was left out rather than unavailable.
    await HttpHandler.getHttpMethodWithUrl(`${server.url}lexica/api/v1/search?q=cat`);
    const request = server.seen[server.seen.length - 1];
    expect(request.url).toBe('/lexica/api/v1/search?q=cat');
    expect(request.headers['x-auth-token']).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
  });
});

describe('HttpHandler body decoding', () => {
  beforeEach(() => openStore(null));

  // Bodies are given as bytes so that nothing re-encodes them on the way. 0xe9 alone is 'é' in
  // ISO-8859-1; in UTF-8 it opens a three-byte sequence, which the 0x41 after it cannot continue,
  // and it lies above US-ASCII's limit of 0x7f. A null expectation marks the rows that must fail.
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
      // The status was 200; the failure comes from decoding, which throws inside the same try
      // block as the request itself.
      expect(envelope?.error_description).toBe('Something Went Wrong');
    } else {
      expect(envelope?.body).toBe(expected);
    }
  });
});

describe('HttpHandler on 401', () => {
  it.each<[string, Buffer, string]>([
    ['a readable body', Buffer.from('{"message":"expired"}'), 'application/json; charset=utf-8'],
    [
      'a body undecodable in its charset',
      Buffer.from([0x7b, 0xff, 0xfe]),
      'text/plain; charset=utf-8',
    ],
  ])(
    'signs out once with %s and leaves the login screen as the only screen',
    async (_, body, contentType) => {
      answer = { status: 200, body: '{"data":{"appInfo":{}}}' };
      // The stored values are of two kinds, checked at the end: `isLogin` and `userId` must go
      // with the session, while `DarkSETTING` and `userProfile` must outlive it.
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
      // Puts another screen on the stack first, so that finding LoginScreen alone later shows the
      // stack was replaced and not merely added to.
      await act(async () => push('ChatListScreen'));
      // The screen's own loads may still be under way: the 401 is for the one call made here.
      answer = { status: 401, body, contentType, only: '/api/v1/chatbot/chat/clear/1' };
      // Starts as something other than null, since null is the expected result and would otherwise
      // pass even if the call never returned.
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
      // Waits for the store's pending writes before the secure storage behind it is inspected.
      await store.flushed();
      expect(app.fake.secureToken.value).toBeNull();
      app.unmount();
    },
  );

  it('ends a session once for all its refused requests, and a later session on its own 401', async () => {
    const app = await renderApp(
      { isLogin: true },
      { token: 'session-abc', endPointUrl: `${server.url}api/v1/` },
    );
    const store = preferences();
    const seenBefore = server.seen.length;
    const refused = (id: number) => HttpHandler.deleteHttpMethod(`chatbot/chat/clear/${id}`);
    // Tokens carried by the sign-out requests sent since this test began. Earlier tests sign out
    // with the same 'session-abc', so counting from the start would mix theirs in.
    const revoked = () =>
      server.seen
        .slice(seenBefore)
        .filter((req) => req.url.endsWith('/user/sign-out'))
        .map((req) => req.headers['x-auth-token']);
    // While it hangs, the handler never uses this status; the test writes the 401 itself further
    // down.
    answer = { status: 401, only: '/api/v1/chatbot/chat/clear/', hang: 'before headers' };
    const late = refused(0);
    // The request must be parked before `answer` changes, or it would get the immediate 401 meant
    // for the next three. It was sent in the first session and stays tied to it.
    await waitFor(() => expect(hung).toHaveLength(1));

    answer = { status: 401, only: '/api/v1/chatbot/chat/clear/' };
    // Three refusals of one session overlap here, and together they may cause a single sign-out.
    await act(() => Promise.all([refused(1), refused(2), refused(3)]));
    expect(app.fake.signOuts).toBe(1);
    expect(stack()).toEqual(['LoginScreen']);

    // Signed in again; the first session's last refusal comes only now and leaves this one be.
    store.setString(PrefKeys.TOKEN, 'session-def');
    store.setBool(PrefKeys.isLogin, true);
    // Takes the parked response out of the list and answers it by hand, now that a second session
    // is in place.
    const [held] = hung.splice(0);
    held?.res.writeHead(401, { 'Content-Type': 'application/json' }).end('{}');
    await act(async () => {
      // The caller still gets null, the result of any 401, even though this refusal ends no
      // session.
      expect(await late).toBeNull();
    });
    expect(app.fake.signOuts).toBe(1);
    expect(store.getString(PrefKeys.TOKEN)).toBe('session-def');

    // This request is sent within the second session, so its refusal does end that one and the
    // count rises from 1 to 2.
    await act(() => refused(4));
    expect(app.fake.signOuts).toBe(2);
    expect(store.getBool(PrefKeys.isLogin)).toBeUndefined();
    // One sign-out request per session, each with its own token; the late refusal adds none. They
    // are sent in the background, hence the wait.
    await waitFor(() => expect(revoked()).toEqual(['session-abc', 'session-def']));
    app.unmount();
  });
});

describe('HttpHandler deadlines', () => {
  beforeEach(async () => {
    await openStore(null);
    // The default deadline is read from the settings at each call, so this override applies to the
    // calls below and keeps the hanging ones short.
    overrideSettings({ requestTimeoutMs: 200 });
  });

  // The two rows break at different steps: the first while `fetch` waits for headers, the second
  // while the body is being read. One timer covers both, as it is cleared only once the call is
  // over.
  it.each<[string, Answer['hang']]>([
    ['no answer at all', 'before headers'],
    ['a body that stops half-way', 'after headers'],
  ])('fails %s after the deadline like a transport failure', async (_, hang) => {
    answer = { status: 200, hang };
    expect(await HttpHandler.getHttpMethod('user/profile')).toEqual({
      body: null,
      headers: null,
      error_description: 'Something Went Wrong',
    });
  });

  it('gives a call its own longer deadline when it asks for one', async () => {
    answer = { status: 200, hang: 'before headers' };
    const question = HttpHandler.postHttpMethod({ query: 'hi' }, 'chatbot/chat', 60_000);
    // The question was sent first, so under a shared 200 ms deadline it would be expected to
    // settle first. A failed call resolves to an envelope instead of rejecting, so even a question
    // that timed out would show up here as 'answered'.
    const outcome = await Promise.race([
      question.then(() => 'answered'),
      HttpHandler.getHttpMethod('user/profile').then(() => 'ordinary call failed first'),
    ]);
    expect(outcome).toBe('ordinary call failed first');
    // On a busy machine the question may reach the server only after the other call failed.
    await waitFor(() => expect(hung.map(({ url }) => url)).toContain('/api/v1/chatbot/chat'));
    // Searched by URL because the profile call was told to hang as well and may be parked in the
    // same list.
    const held = hung.find(({ url }) => url.endsWith('/chatbot/chat'));
    held?.res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    held?.res.end('{"data":{}}');
    expect((await question)?.error_description).toBeNull();
  });
});

describe('HttpHandler redirects', () => {
  beforeEach(() => openStore(null));

  // The target exists and answers 200, so following the redirect would leave `error_description`
  // null and fail the test.
  it.each([301, 302, 303, 307, 308])('fails a %i answer', async (status) => {
    answer = { status, location: `${server.url}elsewhere/` };
    expect((await HttpHandler.getHttpMethod('user/profile'))?.error_description).toBe(
      'Something Went Wrong',
    );
  });

  // React Native's client follows redirects whatever `redirect` says; so does this one.
  it('fails an answer that a client followed to another address', async () => {
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const nodeFetch = globalThis.fetch;
    const following = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) => nodeFetch(input, { ...init, redirect: 'follow' }));
    // The handler ends up with a 200 and valid JSON from the other address, so the status alone
    // does not give the redirect away.
    answer = { status: 302, location: `${server.url}elsewhere/` };
    try {
      expect(await HttpHandler.getHttpMethod('user/profile')).toEqual({
        body: null,
        headers: null,
        error_description: 'Something Went Wrong',
      });
      // The same client without a redirect must succeed, which shows the failure above came from
      // the changed address and not from the mock.
      answer = { status: 200, body: '{"data":{}}' };
      expect((await HttpHandler.getHttpMethod('user/profile'))?.error_description).toBeNull();
    } finally {
      // Runs even when an expectation throws, so later tests get the real `fetch` back.
      following.mockRestore();
    }
  });
});

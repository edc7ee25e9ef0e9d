/*
 * Drives postEventStream over real HTTP against a local server whose next reply is chosen by the
 * shared `plan`. With 'open', the handler sends only the event-stream headers and parks the
 * response in `open`, so the test itself decides when bytes arrive and when the stream ends. Setup
 * before each test installs the services, a signed-in store and the server's address, then puts
 * `plan` back to 'open'; parked responses are destroyed afterwards.
 */
import type { ServerResponse } from 'node:http';

import { waitFor } from '@testing-library/react-native';

import { startHttpServer, type SeenRequest } from '../../../test/http_server';
import { fakeServices } from '../../../test/fakes/fake_services';
import { installServices } from '../../platform/services';
import { streamingFetch } from '../../platform/streaming_fetch/index.web';
import { overrideSettings } from '../../settings';
import { openPreferenceStore, PrefKeys, preferences } from '../preference_store';
import type { StreamEvent } from './event_stream';
import { postEventStream } from './event_stream_request';

/** What the server does with the next request: answers whole, or keeps it open to write to. */
type Plan = { status: number; body: string; contentType?: string; location?: string } | 'open';

/**
 * Read when a request reaches the server, so a test sets it before it calls `ask`.
 */
let plan: Plan = 'open';
const open: ServerResponse[] = [];
let server: Awaited<ReturnType<typeof startHttpServer>>;

beforeAll(async () => {
  server = await startHttpServer((_req: SeenRequest, res) => {
    if (plan === 'open') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
      // Node holds headers back until the first body write; sending them now lets the client see
      // the stream begin while no event exists yet.
      res.flushHeaders();
      open.push(res);
      return;
    }
    res.writeHead(plan.status, {
      'Content-Type': plan.contentType ?? 'application/json; charset=utf-8',
      ...(plan.location === undefined ? {} : { Location: plan.location }),
    });
    res.end(plan.body);
  });
});

afterEach(() => {
  // `splice(0)` also empties the list, so the next test's `opened` cannot pick up a response
  // already destroyed.
  for (const res of open.splice(0)) res.destroy();
});

afterAll(() => server.close());

beforeEach(async () => {
  const fake = { ...fakeServices({}, 'session-abc'), streamingFetch };
  installServices(fake);
  await openPreferenceStore(fake.preferences, fake.secureToken);
  preferences().setString(PrefKeys.TOKEN, 'session-abc');
  // The path is appended by plain concatenation, so the base address has to end with a slash.
  overrideSettings({ endPointUrl: `${server.url}api/v1/` });
  plan = 'open';
});

/**
 * Fills `events` in place while the returned promise is still pending, which lets a test watch
 * arrivals before the outcome. The default signal is one nobody aborts.
 */
function ask(events: StreamEvent[], stop = new AbortController().signal, deadlineMs = 10_000) {
  return postEventStream(
    { query: 'hi' },
    'chatbot/chat',
    deadlineMs,
    (event) => events.push(event),
    stop,
  );
}

async function opened(): Promise<ServerResponse> {
  // `setImmediate` gives the event loop a turn on each pass; awaiting an already resolved promise
  // instead would keep network callbacks from running.
  while (open.length === 0) await new Promise((resolve) => setImmediate(resolve));
  return open[0];
}

describe('postEventStream', () => {
  it('hands out each event as it arrives, with the JSON headers asking for a stream', async () => {
    const events: StreamEvent[] = [];
    const outcome = ask(events);
    const res = await opened();
    res.write('event: delta\ndata: {"text":"Hel"}\n\n');
    // The response has not been ended here, so leaving this loop proves the event was delivered
    // mid-stream.
    while (events.length === 0) await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual([{ event: 'delta', data: '{"text":"Hel"}' }]);
    // This event uses CRLF where the first used LF, so one stream covers both line endings.
    res.end('event: done\r\ndata: {}\r\n\r\n');
    expect(await outcome).toEqual({ kind: 'streamed' });
    expect(events[1]).toEqual({ event: 'done', data: '{}' });
    const seen = server.seen[server.seen.length - 1];
    expect(seen.url).toBe('/api/v1/chatbot/chat');
    expect(seen.headers.accept).toBe('text/event-stream');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers['x-auth-token']).toBe('session-abc');
  });

  it.each<[string, Exclude<Plan, 'open'>, string | null]>([
    ['a refusal before any stream', { status: 400, body: '{"message":"too long"}' }, '400'],
    ['an unknown bot', { status: 404, body: '{"message":"Bot not found"}' }, '404'],
    ['a plain JSON answer', { status: 200, body: '{"data":{"botAnswer":"x"}}' }, null],
  ])('maps %s as a plain request would', async (_, answer, errorDescription) => {
    plan = answer;
    const outcome = await ask([]);
    expect(outcome).toMatchObject({
      kind: 'answer',
      envelope: { body: answer.body, error_description: errorDescription },
    });
  });

  it.each<[string, Exclude<Plan, 'open'>]>([
    ['an unexpected status', { status: 502, body: 'bad gateway', contentType: 'text/plain' }],
    ['a redirect', { status: 302, body: '', location: `http://127.0.0.1:9/elsewhere` }],
  ])('fails %s', async (_, answer) => {
    plan = answer;
    expect(await ask([])).toEqual({
      kind: 'answer',
      envelope: { body: null, headers: null, error_description: 'Something Went Wrong' },
    });
  });

  it('signs out on a 401, reading nothing of the body', async () => {
    plan = { status: 401, body: '{"message":"expired"}' };
    expect(await ask([])).toEqual({ kind: 'answer', envelope: null });
    expect(preferences().getString(PrefKeys.TOKEN)).toBeUndefined();
    // The backend is told to end the session, in the background: that request comes in here,
    // not in the next test, where it would pass for the stream that test opens.
    await waitFor(() =>
      expect(server.seen.map((req) => req.url)).toContain('/api/v1/user/sign-out'),
    );
  });

  it('breaks off a stream still open when the deadline passes, after the events it gave', async () => {
    const events: StreamEvent[] = [];
    // The 300 ms run from the call, not from the first event. The stream has begun by the time
    // they pass, which makes the outcome 'broken' rather than a failure envelope.
    const outcome = ask(events, new AbortController().signal, 300);
    (await opened()).write('event: delta\ndata: {"text":"Hel"}\n\n');
    expect(await outcome).toEqual({ kind: 'broken' });
    expect(events).toHaveLength(1);
  });

  it('ends on stop, and the backend sees the request go', async () => {
    const stop = new AbortController();
    const events: StreamEvent[] = [];
    const outcome = ask(events, stop.signal);
    const res = await opened();
    res.write('event: delta\ndata: {"text":"Hel"}\n\n');
    while (events.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Listens before the abort, so the close cannot slip by unnoticed.
    const closed = new Promise((resolve) => res.on('close', resolve));
    stop.abort();
    // An abort by the caller wins over 'broken', although the stream had already begun.
    expect(await outcome).toEqual({ kind: 'stopped' });
    await closed;
  });
});

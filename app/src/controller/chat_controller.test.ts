/*
 * Tests the chat controller against a real local HTTP server whose replies each test sets by path.
 * The flow is the app's own: a controller call sends a request, `answer` looks up the reply, and
 * the test reads the controller's lists, flags and balance as well as the requests recorded in
 * `server.seen`. Controllers, services, replies and recorded requests are renewed before each
 * test, so a test sets its replies before it calls. The groups cover the bot list, the categories,
 * the history and its pages, questions with their echoes and retries, and image questions.
 */
import type { ServerResponse } from 'node:http';

import { waitFor } from '@testing-library/react-native';

import { fakeServices } from '../../test/fakes/fake_services';
import { startHttpServer, type SeenRequest } from '../../test/http_server';
import { installServices } from '../platform/services';
import { localEcho } from '../repository/chat_repository/chat_message_model';
import { overrideSettings } from '../settings';
import { Common } from '../utils/common_widget';
import { openPreferenceStore } from '../utils/preference_store';
import { ToastMessage } from '../utils/toast';
import { ChatController } from './chat_controller';
import { ProfileController } from './profile_controller';
import { ControllerRegistry } from './registry';

interface Answer {
  status: number;
  body: unknown;
}
/**
 * A reply is a fixed answer, a function that works one out from the request and may take its time,
 * or 'no answer', which leaves the request open until the test ends.
 */
type Reply = Answer | ((req: SeenRequest) => Answer | Promise<Answer>) | 'no answer';

let replies: Record<string, Reply> = {};
/**
 * Responses that were left open on purpose. They are kept so that the clean-up can close their
 * connections.
 */
const unanswered: ServerResponse[] = [];
let server: Awaited<ReturnType<typeof startHttpServer>>;

function answer(req: SeenRequest, res: ServerResponse) {
  // Replies are keyed by the path alone, so one entry serves each page and bot; a reply that
  // depends on the query reads it from the request.
  const path = req.url.split('?')[0];
  const reply = replies[path] ?? { status: 404, body: { message: 'no route' } };
  if (reply === 'no answer') {
    unanswered.push(res);
    return;
  }
  // `Promise.resolve` lets fixed answers, computed ones and promised ones take the same way out. A
  // promise that is still pending holds the response back, which is how tests catch the state in
  // the middle of a request.
  void Promise.resolve(typeof reply === 'function' ? reply(req) : reply).then(
    ({ status, body }) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // A text body is sent as it stands, so a test can send something that is no JSON, such as
      // 'not json'; other bodies are serialised.
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    },
  );
}

/**
 * The functions that stay real when the fake clock is on. With faked timers, the network calls and
 * deadlines in these tests would wait for a clock that nobody moves.
 */
const ONLY_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Sets the device clock to a local time; only `Date` is faked, timers and sockets stay real. */
function setLocalNow(year: number, month: number, day: number, hour = 12, minute = 0) {
  jest.useFakeTimers({ doNotFake: [...ONLY_DATE] });
  // Months are given as 1 to 12 here, while `Date` counts them from 0: (2024, 3, 10) is 10 March
  // at noon.
  jest.setSystemTime(new Date(year, month - 1, day, hour, minute));
}

/** A zone-less local time text, the form of the conversation's own echo. */
function local(year: number, month: number, day: number, hour = 12): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:00:00.000`;
}

/** The same local time as a date, the form the conversation's echo carries. */
function localDate(year: number, month: number, day: number, hour = 12): Date {
  return new Date(year, month - 1, day, hour);
}

/**
 * Both ends are included: `bots(16, 30)` gives the fifteen records b16 to b30, exactly one full
 * page.
 */
function bots(from: number, to: number) {
  return Array.from({ length: to - from + 1 }, (_, i) => ({
    _id: `b${from + i}`,
    botName: `Bot ${from + i}`,
  }));
}

let chat: ChatController;
let profile: ProfileController;
let toasts: jest.SpyInstance;
let snacks: jest.SpyInstance;
let profileLoads: jest.SpyInstance<Promise<void>, []>;

beforeAll(async () => {
  server = await startHttpServer(answer);
});

afterAll(() => server.close());

beforeEach(async () => {
  replies = {};
  // Emptied in place, because the array belongs to the server, which goes on adding to it.
  server.seen.length = 0;
  const fake = fakeServices({}, 'session-token');
  installServices(fake);
  await openPreferenceStore(fake.preferences, fake.secureToken);
  overrideSettings({ endPointUrl: `${server.url}api/v1/`, lexicaUrl: `${server.url}lexica/` });
  // Both controllers come from one registry, so `profile` is the instance whose balance the chat
  // controller updates.
  const registry = new ControllerRegistry();
  chat = registry.find(ChatController);
  profile = registry.find(ProfileController);
  // The toast box itself is drawn by the root; here only the messages asked for count.
  toasts = jest.spyOn(Common, 'showToastMsg').mockImplementation(() => undefined);
  snacks = jest.spyOn(ToastMessage, 'showToast').mockImplementation(() => undefined);
  // Spied on without a replacement, so the real load still runs; the spy keeps the returned
  // promises for the clean-up to wait on.
  profileLoads = jest.spyOn(profile, 'userProfile');
});

afterEach(async () => {
  // A question answered without a balance asks for the profile in the background: that request
  // ends within its own test, instead of reaching the server (and the toasts) of the next one.
  await Promise.allSettled(profileLoads.mock.results.map((result) => result.value));
  // Closes the requests that were never answered, so that they don't keep connections open when
  // the server shuts down. `splice(0)` empties the list in the same step.
  for (const res of unanswered.splice(0)) res.destroy();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ids = () => chat.botList.map((bot) => bot.id);

describe('chatList', () => {
  it('replaces the list with page "1", appends later pages and adds nothing for a failed one', async () => {
    const pages: Record<string, unknown> = {
      '1': bots(1, 15),
      '2': bots(16, 30),
      '3': bots(31, 40),
    };
    // Filled in while the server handles the request, the one moment at which the flag has to be
    // true; after the call it is already false again.
    let loadingWhileAsked: boolean | null = null;
    replies['/api/v1/chatbot/get-all'] = (req) => {
      loadingWhileAsked = chat.isListLoading;
      const page = new URL(req.url, server.url).searchParams.get('page') ?? '';
      if (page === '4') return { status: 500, body: { message: 'down' } };
      return { status: 200, body: { data: pages[page] ?? [] } };
    };

    await chat.chatList('1');
    expect(loadingWhileAsked).toBe(true);
    expect(chat.isListLoading).toBe(false);
    expect(ids()).toEqual(bots(1, 15).map((b) => b._id));

    expect(chat.hasMoreBots).toBe(true);

    await chat.chatList('2');
    expect(chat.hasMoreBots).toBe(true);
    await chat.chatList('3');
    expect(chat.botList).toHaveLength(40);
    // Looks at the seam between the pages: places 14 and 15 hold the last bot of page "1" and the
    // first of page "2", with none lost or doubled.
    expect(ids().slice(14, 16)).toEqual(['b15', 'b16']);
    // Ten of fifteen: the last page.
    expect(chat.hasMoreBots).toBe(false);

    expect(await chat.chatList('4')).toBe(false);
    expect(chat.botList).toHaveLength(40);
    expect(chat.isListLoading).toBe(false);
    expect(toasts).toHaveBeenCalledWith('Something Went wrong');

    // Asking for page "1" again starts the list over: the forty bots give way to fifteen, and as
    // that page is full, more are expected once more.
    await chat.chatList('1');
    expect(ids()).toEqual(bots(1, 15).map((b) => b._id));
    expect(chat.hasMoreBots).toBe(true);
    expect(server.seen.map((r) => r.url)).toEqual(
      ['1', '2', '3', '4', '1'].map((p) => `/api/v1/chatbot/get-all?page=${p}&pageSize=15`),
    );
    expect(server.seen[0].headers['x-auth-token']).toBe('session-token');
  });

  it('keeps the list shown when page "1" fails, and marks the failure until page "1" comes in', async () => {
    replies['/api/v1/chatbot/get-all'] = { status: 200, body: { data: bots(1, 3) } };
    await chat.chatList('1');
    replies['/api/v1/chatbot/get-all'] = { status: 403, body: { message: 'no' } };
    expect(await chat.chatList('1')).toBe(false);
    expect(ids()).toEqual(['b1', 'b2', 'b3']);
    expect(chat.isListFailed).toBe(true);
    expect(toasts).toHaveBeenCalledTimes(1);
    // The 403 is still in force, so this page fails as well. The mark set by page "1" stays until
    // a later page "1" succeeds.
    await chat.chatList('2');
    expect(chat.isListFailed).toBe(true);
    replies['/api/v1/chatbot/get-all'] = { status: 200, body: { data: bots(1, 2) } };
    expect(await chat.chatList('1')).toBe(true);
    expect(chat.isListFailed).toBe(false);
    expect(ids()).toEqual(['b1', 'b2']);
  });

  // One record without a usable id fails the whole page, even beside a good one: of `a` and the
  // nameless second record, neither is shown. A 401 fails the page too, but without a toast.
  it.each<[string, number, unknown, boolean]>([
    ['a body that is no JSON', 200, 'not json', true],
    ['data that is no list', 200, { data: { _id: 'x' } }, true],
    ['a record without an id', 200, { data: [{ _id: 'a' }, { botName: 'B' }] }, true],
    ['an id of the wrong type', 200, { data: [{ _id: 7, botName: 'B' }] }, true],
    ['an empty id', 200, { data: [{ _id: '', botName: 'B' }] }, true],
    ['a 401, after which the user is signed out', 401, { message: 'gone' }, false],
  ])('fails page "1" for %s and adds nothing', async (_, status, body, toast) => {
    replies['/api/v1/chatbot/get-all'] = { status, body };
    expect(await chat.chatList('1')).toBe(false);
    expect(chat.botList).toEqual([]);
    expect(chat.isListFailed).toBe(true);
    expect(toasts).toHaveBeenCalledTimes(toast ? 1 : 0);
    // After a 401 the backend is told to end the session, in the background: that request comes
    // in within this test, not among the next test's.
    if (status === 401) {
      await waitFor(() =>
        expect(server.seen.map((req) => req.url)).toContain('/api/v1/user/sign-out'),
      );
    }
  });

  // An object lacking an id fails a page, but entries that are no objects at all are skipped. Here
  // null, 'b' and [1] drop out, and the one record stays with empty texts for its wrong fields and
  // null for its unreadable date.
  it('reads a record with its id whatever else it lacks, and leaves out what is no record', async () => {
    replies['/api/v1/chatbot/get-all'] = {
      status: 200,
      body: {
        data: [
          { _id: 'a', botName: 7, botProfilePicture: null, updatedAt: 'soon' },
          null,
          'b',
          [1],
        ],
      },
    };
    await chat.chatList('1');
    expect(chat.botList.map((bot) => [bot.id, bot.name, bot.picture, bot.updatedAt])).toEqual([
      ['a', '', '', null],
    ]);
  });
});

describe('chatBotCategoryList', () => {
  const doc = { Doctor: { name: 'Doctor' }, LAWYER: { name: 'Lawyer' }, chef: {} };

  // Two spellings are kept side by side: the names for display are in lower case, while the map
  // and the selection hold the key as the backend wrote it. `chef` has no name field, so its
  // listed name comes from its key.
  it('lists the names in lower case and selects the first key as written', async () => {
    replies['/api/v1/chatbot/expert/list'] = { status: 200, body: { data: doc } };
    await chat.chatBotCategoryList();
    expect(chat.categoryNames).toEqual(['doctor', 'lawyer', 'chef']);
    expect(chat.selectedCategory).toBe('Doctor');
    expect([...chat.categoryMap.keys()]).toEqual(['Doctor', 'LAWYER', 'chef']);
  });

  // An object or a plain text counts as a category; a number, null and a list do not. The first
  // key `a` is thus skipped, and the selection falls on Doctor, the first that remains.
  it('leaves out the entries that describe no category, so that no bot is created with one', async () => {
    replies['/api/v1/chatbot/expert/list'] = {
      status: 200,
      body: { data: { a: 5, Doctor: { description: 'Heals' }, b: null, c: ['x'], Chef: 'Cooks' } },
    };
    await chat.chatBotCategoryList();
    expect(chat.categoryNames).toEqual(['doctor', 'chef']);
    expect(chat.selectedCategory).toBe('Doctor');
    expect(chat.categoryMap.get('Doctor')?.description).toBe('Heals');
  });

  it('leaves each name once after two calls in a row, holding the latest document', async () => {
    replies['/api/v1/chatbot/expert/list'] = { status: 200, body: { data: doc } };
    // Both calls run at the same time, so a list that was merely appended to would end up with six
    // names instead of three.
    await Promise.all([chat.chatBotCategoryList(), chat.chatBotCategoryList()]);
    expect(chat.categoryNames).toEqual(['doctor', 'lawyer', 'chef']);
    replies['/api/v1/chatbot/expert/list'] = { status: 200, body: { data: { Writer: {} } } };
    await chat.chatBotCategoryList();
    expect(chat.categoryNames).toEqual(['writer']);
    expect(chat.selectedCategory).toBe('Writer');
  });

  it.each([
    ['an empty document', 200, { data: {} }, 0],
    ['a document that is a list', 200, { data: ['Doctor'] }, 0],
    ['a document whose values describe no category', 200, { data: { a: 5, b: true } }, 0],
    ['a failed request', 500, { message: 'down' }, 1],
  ])('changes nothing on %s', async (_, status, body, toastCount) => {
    replies['/api/v1/chatbot/expert/list'] = { status: 200, body: { data: doc } };
    await chat.chatBotCategoryList();
    // Picks something other than the first key, so that a needless reset of the selection to
    // 'Doctor' would be noticed.
    chat.setSelectedCategory('Chef');
    replies['/api/v1/chatbot/expert/list'] = { status, body };
    await chat.chatBotCategoryList();
    expect(chat.categoryNames).toEqual(['doctor', 'lawyer', 'chef']);
    expect(chat.selectedCategory).toBe('Chef');
    expect([...chat.categoryMap.keys()]).toEqual(['Doctor', 'LAWYER', 'chef']);
    expect(toasts).toHaveBeenCalledTimes(toastCount);
  });
});

describe('chatHistoryData', () => {
  // Record c is from 2018, yet 5 February was a Monday in that year too, so it joins a under 'Mon,
  // 05 Feb'. Records e, f and g have no date, an unreadable one and a day that doesn't exist; they
  // go under today, which the clock sets to 10 March.
  it('groups by local day in the order the days first appear; the key has no year', async () => {
    setLocalNow(2024, 3, 10);
    const messages = [
      { userQuery: 'a', createdAt: local(2024, 2, 5, 9) },
      { userQuery: 'b', createdAt: local(2024, 2, 6, 23) },
      { userQuery: 'c', createdAt: local(2018, 2, 5, 8) },
      { userQuery: 'd', createdAt: local(2024, 2, 6, 0) },
      { userQuery: 'e' },
      { userQuery: 'f', createdAt: 'yesterday' },
      { userQuery: 'g', createdAt: '2024-02-30T10:00:00Z' },
    ];
    replies['/api/v1/chatbot/chat/history'] = { status: 200, body: { data: messages } };
    await chat.chatHistoryData('bot 1');
    expect(server.seen[0].url).toBe('/api/v1/chatbot/chat/history?botId=bot%201&limit=50');
    const grouped = [...chat.historyByDate].map(([key, list]) => [
      key,
      list.map((m) => m.question),
    ]);
    expect(grouped).toEqual([
      ['Mon, 05 Feb', ['a', 'c']],
      ['Tue, 06 Feb', ['b', 'd']],
      ['Sun, 10 Mar', ['e', 'f', 'g']],
    ]);
  });

  it('shows a UTC time on the local day it falls on', async () => {
    const utc = '2024-02-05T23:30:00.000Z';
    replies['/api/v1/chatbot/chat/history'] = { status: 200, body: { data: [{ createdAt: utc }] } };
    await chat.chatHistoryData('b');
    // The expected day is worked out in the time zone the test runs in: 23:30 UTC is still 5
    // February at UTC or west of it, but already 6 February one hour to the east.
    const day = new Date(Date.UTC(2024, 1, 5, 23, 30));
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][day.getDay()];
    expect([...chat.historyByDate.keys()]).toEqual([
      `${weekday}, ${String(day.getDate()).padStart(2, '0')} Feb`,
    ]);
  });

  it.each([
    ['an empty list', 200, { data: [] }],
    ['a failed request', 404, { message: 'Bot not found' }],
  ])('empties the conversation on %s', async (_, status, body) => {
    replies['/api/v1/chatbot/chat/history'] = { status: 200, body: { data: [{ userQuery: 'x' }] } };
    await chat.chatHistoryData('b');
    // The second opening of the same bot brings nothing, so the record of the first must not stay
    // on the screen, whether the answer is empty or a failure.
    replies['/api/v1/chatbot/chat/history'] = { status, body };
    await chat.chatHistoryData('b');
    expect(chat.historyByDate.size).toBe(0);
  });
});

describe('the newest page asked for as the screen opens', () => {
  const questions = () => [...chat.historyByDate.values()].flat().map((m) => m.question);
  const asked = () =>
    server.seen.map((req) => new URL(req.url, server.url).searchParams.get('botId'));

  // A prefetched page is used once. The two prefetches share one request, which the first opening
  // takes; the second opening has to ask anew. Later the prefetch for b2 displaces the one for b1,
  // so opening b1 asks again, which makes five requests in all.
  it('is asked for once and taken by the screen; a later opening, or another bot, asks again', async () => {
    replies['/api/v1/chatbot/chat/history'] = { status: 200, body: { data: [{ userQuery: 'a' }] } };
    chat.prefetchHistory('b1');
    chat.prefetchHistory('b1');
    await chat.newestHistory('b1');
    expect(asked()).toEqual(['b1']);
    expect(questions()).toEqual(['a']);
    await chat.newestHistory('b1');
    expect(asked()).toEqual(['b1', 'b1']);
    chat.prefetchHistory('b1');
    chat.prefetchHistory('b2');
    await chat.newestHistory('b1');
    expect(asked()).toEqual(['b1', 'b1', 'b1', 'b2', 'b1']);
    expect(chat.openBotId).toBe('b1');
  });

  it('is waited for by the opening until it is in, and no longer than the time allowed', async () => {
    let release = () => undefined as void;
    const released = new Promise<void>((done) => (release = done));
    replies['/api/v1/chatbot/chat/history'] = async () => {
      await released;
      return { status: 200, body: { data: [{ userQuery: 'a' }] } };
    };
    // Nothing asked for this bot: nothing to wait for (a wait would outlast the test).
    await chat.prefetchedWithin('b1', 60_000);
    chat.prefetchHistory('b1');
    // A request is pending, but for b1; waiting on b2 has to return at once instead of waiting for
    // another bot's page.
    await chat.prefetchedWithin('b2', 60_000);
    // The page does not come: the wait ends at its limit, with nothing of it shown.
    await chat.prefetchedWithin('b1', 20);
    expect(questions()).toEqual([]);
    // It comes: the wait ends then, with its records in place.
    const waited = chat.prefetchedWithin('b1', 60_000);
    release();
    await waited;
    expect(questions()).toEqual(['a']);
    // The opening takes the page that has come in, even though an earlier wait for it ran out, so
    // the server still sees a single request.
    await chat.newestHistory('b1');
    expect(asked()).toEqual(['b1']);
  });
});

describe('history in pages', () => {
  /** Ten records, two a day from 1 to 5 February, served newest first in pages of three. */
  const stored = Array.from({ length: 10 }, (_, i) => ({
    _id: `m${i}`,
    userQuery: `q${i}`,
    createdAt: local(2024, 2, 1 + Math.floor(i / 2), 9 + (i % 2)),
  }));

  // Serves `stored` three records at a time, whatever limit is asked for. `fail` is called on each
  // request, so a test can take the server down and bring it back between two calls.
  function servePages(fail: () => boolean = () => false) {
    replies['/api/v1/chatbot/chat/history'] = (req) => {
      if (fail()) return { status: 500, body: { message: 'down' } };
      const query = new URL(req.url, server.url).searchParams;
      const [around, after] = [query.get('around'), query.get('after')];
      const at = (id: string | null) => stored.findIndex((m) => m._id === id);
      // An id that isn't stored gives -1 and is answered with 404, as for a record that has been
      // deleted.
      if ((around !== null && at(around) < 0) || (after !== null && at(after) < 0))
        return { status: 404, body: { message: 'Message not found' } };
      if (around !== null || after !== null) {
        // A page around a record starts one place before it, and a page after a record starts one
        // place behind it. Around m3 that is q2 q3 q4; after m4 it is q5 q6 q7.
        const start = around !== null ? Math.max(0, at(around) - 1) : at(after) + 1;
        const end = Math.min(stored.length, start + 3);
        const page = { data: stored.slice(start, end), hasNewer: end < stored.length };
        return { status: 200, body: around !== null ? { ...page, hasMore: start > 0 } : page };
      }
      const before = query.get('before');
      const end = before === null ? stored.length : at(before);
      // An older page ends just before its cursor: before m7 come q4 q5 q6. Before m1 just q0 is
      // left, and `hasMore` turns false because the start is 0.
      const start = Math.max(0, end - 3);
      return { status: 200, body: { data: stored.slice(start, end), hasMore: start > 0 } };
    };
  }

  const days = () =>
    [...chat.historyByDate].map(
      ([key, list]) => `${key}: ${list.map((m) => m.question).join(' ')}`,
    );
  const cursors = () =>
    server.seen.map((req) => new URL(req.url, server.url).searchParams.get('before'));

  it('opens on the newest page and puts older pages in front, one header per day across joins', async () => {
    setLocalNow(2024, 3, 10);
    servePages();
    await chat.chatHistoryData('b1');
    expect(days()).toEqual(['Sun, 04 Feb: q7', 'Mon, 05 Feb: q8 q9']);
    expect(chat.hasOlderHistory).toBe(true);
    await chat.loadOlderHistory();
    // The older page q4 q5 q6 ends on 4 February, the day on which the shown part begins. q6
    // therefore goes in front of q7 under the same header instead of opening a second one.
    expect(days()).toEqual(['Sat, 03 Feb: q4 q5', 'Sun, 04 Feb: q6 q7', 'Mon, 05 Feb: q8 q9']);
    await chat.loadOlderHistory();
    await chat.loadOlderHistory();
    expect(days()).toEqual([
      'Thu, 01 Feb: q0 q1',
      'Fri, 02 Feb: q2 q3',
      'Sat, 03 Feb: q4 q5',
      'Sun, 04 Feb: q6 q7',
      'Mon, 05 Feb: q8 q9',
    ]);
    expect(chat.hasOlderHistory).toBe(false);
    await chat.loadOlderHistory();
    // Each cursor is the oldest record shown at the time: m7, then m4, then m1. The fourth call
    // sends nothing, because the start has been reached.
    expect(cursors()).toEqual([null, 'm7', 'm4', 'm1']);
    // The newest 50 first, then 200 at a time.
    expect(
      server.seen.map((req) => new URL(req.url, server.url).searchParams.get('limit')),
    ).toEqual(['50', '200', '200', '200']);
  });

  it('keeps what it shows when an older page fails, and asks again on the next scroll', async () => {
    setLocalNow(2024, 3, 10);
    let down = false;
    servePages(() => down);
    await chat.chatHistoryData('b1');
    down = true;
    await chat.loadOlderHistory();
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(days()).toEqual(['Sun, 04 Feb: q7', 'Mon, 05 Feb: q8 q9']);
    expect(chat.isLoadingOlderHistory).toBe(false);
    down = false;
    await chat.loadOlderHistory();
    // The failed page leaves the cursor where it was, so m7 is asked for twice and no records are
    // skipped.
    expect(cursors()).toEqual([null, 'm7', 'm7']);
    expect(days()).toEqual(['Sat, 03 Feb: q4 q5', 'Sun, 04 Feb: q6 q7', 'Mon, 05 Feb: q8 q9']);
  });

  it('drops an older page that arrives after another conversation opened', async () => {
    setLocalNow(2024, 3, 10);
    servePages();
    await chat.chatHistoryData('b1');
    // Left running while b2 opens. Its records belong to b1, so they must neither join b2's
    // conversation nor change whether b2 has older history.
    const late = chat.loadOlderHistory();
    expect(chat.isLoadingOlderHistory).toBe(true);
    replies['/api/v1/chatbot/chat/history'] = { status: 200, body: { data: [stored[9]] } };
    await chat.chatHistoryData('b2');
    await late;
    expect(days()).toEqual(['Mon, 05 Feb: q9']);
    expect(chat.hasOlderHistory).toBe(false);
  });

  it('opens at a record, turns newer pages forward and puts older pages in front', async () => {
    setLocalNow(2024, 3, 10);
    servePages();
    await chat.chatHistoryAround('b1', 'm3');
    expect(days()).toEqual(['Fri, 02 Feb: q2 q3', 'Sat, 03 Feb: q4']);
    expect([chat.hasOlderHistory, chat.hasNewerHistory]).toEqual([true, true]);
    // The call returns the id of the oldest record it kept. Of q2 q3 q4 the last two stay, so that
    // is m3, and q5 q6 q7 follow them.
    await expect(chat.loadNewerHistory()).resolves.toBe('m3');
    // The last two records shown stay above the next page, so that it follows on.
    expect(days()).toEqual(['Fri, 02 Feb: q3', 'Sat, 03 Feb: q4 q5', 'Sun, 04 Feb: q6 q7']);
    await chat.loadNewerHistory();
    expect(days()).toEqual(['Sun, 04 Feb: q6 q7', 'Mon, 05 Feb: q8 q9']);
    // There is older history again although the start may have been near, because records dropped
    // from the front while turning forward can be loaded back.
    expect([chat.hasOlderHistory, chat.hasNewerHistory]).toEqual([true, false]);
    // With nothing newer left the call gives null and sends no request, as the list of requests
    // below confirms.
    await expect(chat.loadNewerHistory()).resolves.toBeNull();
    // The cursor is the oldest record still shown, m6, not the oldest one ever loaded. The page
    // before it is q3 q4 q5, which brings back what turning forward had dropped.
    await chat.loadOlderHistory();
    expect(days()).toEqual([
      'Fri, 02 Feb: q3',
      'Sat, 03 Feb: q4 q5',
      'Sun, 04 Feb: q6 q7',
      'Mon, 05 Feb: q8 q9',
    ]);
    const asked = server.seen.map((req) => new URL(req.url, server.url).search);
    expect(asked).toEqual([
      '?botId=b1&around=m3&limit=50',
      '?botId=b1&after=m4&limit=50',
      '?botId=b1&after=m7&limit=50',
      '?botId=b1&before=m6&limit=200',
    ]);
  });

  it('opens at the newest records when the record is gone, and sends after the newest', async () => {
    setLocalNow(2024, 3, 10);
    servePages();
    // The 404 for the unknown record is not the end of the opening: the newest page is loaded in
    // its place.
    await chat.chatHistoryAround('b1', 'gone');
    expect(days()).toEqual(['Sun, 04 Feb: q7', 'Mon, 05 Feb: q8 q9']);
    expect(chat.hasNewerHistory).toBe(false);

    await chat.chatHistoryAround('b2', 'm3');
    expect(chat.hasNewerHistory).toBe(true);
    replies['/api/v1/chatbot/chat'] = { status: 200, body: { data: { _id: 'a1', credits: 3 } } };
    server.seen.length = 0;
    // While newer records are out of view, sending first loads the newest page and then asks the
    // question. Otherwise the question would be shown right after q4, in the middle of the
    // conversation.
    await chat.send('b2', 'Newest first?', 'textGenerationWithoutGoogle');
    expect(server.seen.map((req) => new URL(req.url, server.url).pathname)).toEqual([
      '/api/v1/chatbot/chat/history',
      '/api/v1/chatbot/chat',
    ]);
    expect(chat.hasNewerHistory).toBe(false);
  });

  // All ten records come without a `hasMore` field. Its absence is read as "nothing older", so
  // scrolling up sends no second request.
  it('takes a whole conversation from a backend that ignores the page size', async () => {
    replies['/api/v1/chatbot/chat/history'] = { status: 200, body: { data: stored } };
    await chat.chatHistoryData('b1');
    expect(chat.hasOlderHistory).toBe(false);
    await chat.loadOlderHistory();
    expect(server.seen).toHaveLength(1);
  });
});

describe('createChat', () => {
  const today = () => local(2024, 2, 5, 10);

  async function openConversation(history: object[]) {
    replies['/api/v1/chatbot/chat/history'] = { status: 200, body: { data: history } };
    await chat.chatHistoryData('b1');
  }

  function groups() {
    return [...chat.historyByDate].map(([key, list]) => [
      key,
      list.map((m) => `${m.question}|${m.answer ?? ''}`),
    ]);
  }

  // Starts from a known balance, so that a test can tell a figure taken from an answer from one
  // left alone.
  beforeEach(() => {
    profile.setUserCredits('9');
  });

  it('replaces the echo with the answer and takes the balance from it', async () => {
    setLocalNow(2024, 2, 5, 11);
    await openConversation([{ userQuery: 'hi', botAnswer: 'hello', createdAt: today() }]);
    let typingWhileAsked: boolean | null = null;
    replies['/api/v1/chatbot/chat'] = () => {
      typingWhileAsked = chat.isTyping;
      return {
        status: 200,
        body: { data: { userQuery: 'q', botAnswer: 'a', createdAt: today(), credits: 7 } },
      };
    };
    // The echo is the question as shown before the backend has it. `ask` is given the same echo,
    // so that the answer can take its place instead of being added below it.
    const echo = chat.questions.addLocalEcho(
      localEcho('q', localDate(2024, 2, 5, 11)),
      chat.openBotId,
    );
    await chat.questions.ask('b1', 'q', 'textGenerationWithoutGoogle', echo);
    expect(typingWhileAsked).toBe(true);
    expect(chat.isTyping).toBe(false);
    expect(groups()).toEqual([['Mon, 05 Feb', ['hi|hello', 'q|a']]]);
    expect(profile.userCredits).toBe('7');
    // The first recorded request is the history load, so the question is the second one.
    expect(JSON.parse(server.seen[1].body)).toEqual({
      query: 'q',
      botId: 'b1',
      type: 'textGenerationWithoutGoogle',
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no balance', { botAnswer: 'a' }],
    ['a balance of the wrong type', { botAnswer: 'a', credits: { coins: 3 } }],
    ['a balance that is no figure', { botAnswer: 'a', credits: 'lots' }],
  ])('puts an answer with %s alone in a new day and leaves the balance shown', async (_, data) => {
    setLocalNow(2024, 2, 5, 11);
    await openConversation([{ userQuery: 'old', botAnswer: 'x', createdAt: local(2024, 2, 1) }]);
    replies['/api/v1/chatbot/chat'] = { status: 200, body: { data } };
    const echo = chat.questions.addLocalEcho(
      localEcho('q', localDate(2024, 2, 5, 11)),
      chat.openBotId,
    );
    await chat.questions.ask('b1', 'q', 'torrent', echo);
    // The answer carries neither the question nor a time. It replaces the echo as a whole, which
    // leaves an empty question, and it is filed under the present day, apart from 'old'.
    expect(groups()).toEqual([
      ['Thu, 01 Feb', ['old|x']],
      ['Mon, 05 Feb', ['|a']],
    ]);
    // An unreadable balance must not overwrite the shown 9. The profile load that follows in the
    // background gets the default 404 here, so it brings no new figure either.
    expect(profile.userCredits).toBe('9');
  });

  it.each<[string, Reply]>([
    ['fails', { status: 500, body: { message: 'down' } }],
    ['has no answer by its deadline', 'no answer'],
  ])(
    'marks the echo as not delivered and keeps the balance when the question %s',
    async (_, reply) => {
      setLocalNow(2024, 2, 5, 11);
      await openConversation([]);
      // Shortens the deadline to a fifth of a second, so that the case in which the server stays
      // silent ends quickly.
      overrideSettings({ questionTimeoutMs: 200 });
      replies['/api/v1/chatbot/chat'] = reply;
      const echo = chat.questions.addLocalEcho(
        localEcho('q', localDate(2024, 2, 5, 11)),
        chat.openBotId,
      );
      await chat.questions.ask('b1', 'q', 'textGenerationGoogle', echo);
      expect(chat.isTyping).toBe(false);
      // The question stays visible with no answer, so that the user can send it again.
      expect(groups()).toEqual([['Mon, 05 Feb', ['q|']]]);
      expect(chat.historyByDate.get('Mon, 05 Feb')?.[0].delivery).toBe('undelivered');
      expect(profile.userCredits).toBe('9');
      expect(toasts).toHaveBeenCalledWith('Something Went wrong');
    },
  );

  it('merges an answer that arrives after local midnight in the place of its question', async () => {
    setLocalNow(2024, 2, 5, 23, 59);
    await openConversation([{ userQuery: 'hi', botAnswer: 'hello', createdAt: today() }]);
    const echo = chat.questions.addLocalEcho(
      localEcho('late', localDate(2024, 2, 5, 23)),
      chat.openBotId,
    );
    replies['/api/v1/chatbot/chat'] = () => {
      // Moves the clock past midnight while the question is on its way. The answer has no time of
      // its own, so filing it by arrival would open a 6 February group; it has to take the place
      // of its echo under 5 February.
      jest.setSystemTime(new Date(2024, 1, 6, 0, 0, 5));
      return { status: 200, body: { data: { userQuery: 'late', botAnswer: 'a', credits: 4 } } };
    };
    await chat.questions.ask('b1', 'late', 'textGenerationWithoutGoogle', echo);
    expect(groups()).toEqual([['Mon, 05 Feb', ['hi|hello', 'late|a']]]);
    expect(chat.isTyping).toBe(false);
    expect(profile.userCredits).toBe('4');
  });

  it.each([
    [
      'with a refusal record',
      {
        error: 'Not enough credits',
        data: { botAnswer: 'Buy coins', type: 'Warning', credits: 0 },
      },
      [['Mon, 05 Feb', ['|Buy coins']]],
      '0',
    ],
    ['without data', { error: 'Not enough credits' }, [['Mon, 05 Feb', ['q|']]], '9'],
  ])('tells "Not enough coins!" %s', async (_, body, expected, credits) => {
    setLocalNow(2024, 2, 5, 11);
    await openConversation([]);
    replies['/api/v1/chatbot/chat'] = { status: 200, body };
    const echo = chat.questions.addLocalEcho(
      localEcho('q', localDate(2024, 2, 5, 11)),
      chat.openBotId,
    );
    await chat.questions.ask('b1', 'q', 'textGenerationWithoutGoogle', echo);
    // A refusal for lack of coins has a message of its own, so the general failure toast must not
    // appear as well. With a record, the record replaces the echo and sets the balance to 0;
    // without one, the echo and the 9 both stay.
    expect(snacks).toHaveBeenCalledWith('Not enough coins!');
    expect(toasts).not.toHaveBeenCalled();
    expect(chat.isTyping).toBe(false);
    expect(groups()).toEqual(expected);
    expect(profile.userCredits).toBe(credits);
  });
});

describe('questions, conversation by conversation', () => {
  // Answers for one bot and gives 404 for others, so a history asked for under the wrong id shows
  // up as an empty conversation.
  const history = (botId: string, data: object[]) => {
    replies['/api/v1/chatbot/chat/history'] = (req) =>
      new URL(req.url, server.url).searchParams.get('botId') === botId
        ? { status: 200, body: { data } }
        : { status: 404, body: { message: 'Bot not found' } };
  };
  const shown = () =>
    [...chat.historyByDate.values()].flat().map((m) => `${m.question}|${m.answer ?? ''}`);
  /** Waits, a timer's turn at a time, until `check` holds. */
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  // The request ids of the questions sent, in order. History and profile requests are left out,
  // and a question without an id gives undefined.
  const sentIds = () =>
    server.seen
      .filter((req) => req.url === '/api/v1/chatbot/chat')
      .map((req) => (JSON.parse(req.body) as { requestId?: string }).requestId);

  it('keeps an answer, "typing..." and the send lock to the bot that was asked', async () => {
    history('A', [{ userQuery: 'old A', botAnswer: 'x' }]);
    await chat.chatHistoryData('A');
    let release: (answer: Answer) => void = () => undefined;
    // `release` becomes the real resolver when the question reaches the server; until then calling
    // it does nothing.
    replies['/api/v1/chatbot/chat'] = () => new Promise<Answer>((resolve) => (release = resolve));
    const echo = chat.questions.addLocalEcho(
      localEcho('slow', new Date(), { requestId: 'r-1' }),
      chat.openBotId,
    );
    const asked = chat.questions.ask('A', 'slow', 'textGenerationWithoutGoogle', echo);
    expect(chat.isTyping).toBe(true);

    history('B', [{ userQuery: 'old B', botAnswer: 'y' }]);
    const opening = chat.chatHistoryData('B');
    // Checked before B's history is in: the switch takes effect as soon as the opening starts, so
    // neither A's records nor its "typing..." are seen under B in the meantime.
    expect(chat.isTyping).toBe(false);
    expect(shown()).toEqual([]);
    await opening;
    expect(shown()).toEqual(['old B|y']);
    release({ status: 200, body: { data: { userQuery: 'slow', botAnswer: 'late', credits: 3 } } });
    expect(await asked).toBe(true);
    expect(shown()).toEqual(['old B|y']);
    // The answer isn't shown, because B is open, but the balance belongs to the user and not to a
    // conversation, so it is taken over all the same.
    expect(profile.userCredits).toBe('3');
    expect(chat.questions.isAwaiting('A')).toBe(false);
  });

  it('shows an awaited question of a conversation opened again, then its answer there', async () => {
    history('A', []);
    await chat.chatHistoryData('A');
    let release: (answer: Answer) => void = () => undefined;
    replies['/api/v1/chatbot/chat'] = () => new Promise<Answer>((resolve) => (release = resolve));
    const echo = chat.questions.addLocalEcho(
      localEcho('slow', new Date(), { requestId: 'r-2' }),
      chat.openBotId,
    );
    const asked = chat.questions.ask('A', 'slow', 'textGenerationWithoutGoogle', echo);
    history('B', []);
    await chat.chatHistoryData('B');
    history('A', [{ userQuery: 'first', botAnswer: 'one' }]);
    await chat.chatHistoryData('A');
    // The backend's history holds just 'first'. The awaited question is put back behind it from
    // what the controller kept, and its later answer takes that same place.
    expect(shown()).toEqual(['first|one', 'slow|']);
    expect(chat.isTyping).toBe(true);
    release({ status: 200, body: { data: { userQuery: 'slow', botAnswer: 'two', credits: 2 } } });
    await asked;
    expect(shown()).toEqual(['first|one', 'slow|two']);
    expect(chat.isTyping).toBe(false);
  });

  it('sends a question that was not delivered again with its id, and shows the answer once', async () => {
    history('A', []);
    await chat.chatHistoryData('A');
    replies['/api/v1/chatbot/chat'] = { status: 500, body: { message: 'down' } };
    const echo = chat.questions.addLocalEcho(
      localEcho('again', new Date(), { type: 'torrent', requestId: 'r-3' }),
      chat.openBotId,
    );
    expect(await chat.questions.ask('A', 'again', 'torrent', echo)).toBe(false);
    const undelivered = [...chat.historyByDate.values()].flat()[0];
    expect(undelivered.delivery).toBe('undelivered');
    expect(chat.isTyping).toBe(false);
    replies['/api/v1/chatbot/chat'] = {
      status: 200,
      body: { data: { userQuery: 'again', botAnswer: 'files', credits: 8 } },
    };
    // The retry takes the type and the request id from the kept question. Sending the same id
    // twice marks both requests as one question, and the new answer replaces the undelivered echo.
    expect(await chat.retryQuestion('A', undelivered)).toBe(true);
    expect(shown()).toEqual(['again|files']);
    expect(sentIds()).toEqual(['r-3', 'r-3']);
    expect(JSON.parse(server.seen.at(-1)?.body ?? '{}').type).toBe('torrent');
  });

  it("shows the backend's record of an undelivered question it did answer, once", async () => {
    history('A', []);
    await chat.chatHistoryData('A');
    replies['/api/v1/chatbot/chat'] = { status: 500, body: { message: 'gone' } };
    const lost = chat.questions.addLocalEcho(
      localEcho('lost', new Date(), { requestId: 'r-4' }),
      chat.openBotId,
    );
    await chat.questions.ask('A', 'lost', 'textGenerationWithoutGoogle', lost);
    const kept = chat.questions.addLocalEcho(
      localEcho('kept', new Date(), { requestId: 'r-5' }),
      chat.openBotId,
    );
    await chat.questions.ask('A', 'kept', 'textGenerationWithoutGoogle', kept);
    // The record carries the request id r-4, so it is recognised as the question 'lost' and takes
    // the place of the undelivered echo. For r-5 there is no record, so 'kept' remains unanswered.
    history('A', [{ userQuery: 'lost', botAnswer: 'found', requestId: 'r-4' }]);
    await chat.chatHistoryData('A');
    expect(shown()).toEqual(['lost|found', 'kept|']);
    expect(chat.questions.unanswered.get('A')?.map((m) => m.question)).toEqual(['kept']);
  });

  it('asks again after a restart, under its request id, for the answer of a question awaited then', async () => {
    history('A', []);
    await chat.chatHistoryData('A');
    let release: (answer: Answer) => void = () => undefined;
    replies['/api/v1/chatbot/chat'] = () => new Promise<Answer>((resolve) => (release = resolve));
    const echo = chat.questions.addLocalEcho(
      localEcho('cut off', new Date(), { type: 'torrent', requestId: 'r-7' }),
      chat.openBotId,
    );
    const asked = chat.questions.ask('A', 'cut off', 'torrent', echo);

    // The app starts again while the answer is awaited.
    const restarted = new ControllerRegistry().find(ChatController);
    // The new registry builds its controllers afresh, so the question has to come from what the
    // first controller saved. It is marked as resuming, because its answer was still awaited and
    // not known to have failed.
    const [kept] = restarted.questions.unanswered.get('A') ?? [];
    expect(kept).toMatchObject({ question: 'cut off', type: 'torrent', requestId: 'r-7' });
    expect(kept.delivery).toBe('resuming');

    // The first request keeps waiting on its old reply; this one is for the request that the
    // restarted controller sends.
    replies['/api/v1/chatbot/chat'] = {
      status: 200,
      body: { data: { userQuery: 'cut off', botAnswer: 'files', requestId: 'r-7', credits: 7 } },
    };
    history('A', [{ userQuery: 'before', botAnswer: 'x' }]);
    await restarted.chatHistoryData('A');
    // Opening the conversation starts the repeated question in the background, so the test waits
    // until its echo has been answered and removed.
    await until(() => restarted.questions.echoesOf('A').length === 0);
    expect([...restarted.historyByDate.values()].flat().map((m) => [m.question, m.answer])).toEqual(
      [
        ['before', 'x'],
        ['cut off', 'files'],
      ],
    );
    // Both sends carry the same id, the one from before the restart and the one after it.
    expect(sentIds()).toEqual(['r-7', 'r-7']);
    expect(restarted.profileController.userCredits).toBe('7');
    // A further restart finds nothing to resume, so the answered question has been removed from
    // what is saved as well.
    expect(new ControllerRegistry().find(ChatController).questions.unanswered.size).toBe(0);
    // Lets the first request end inside this test, so that neither it nor its answer is left
    // pending for the next one.
    release({ status: 200, body: { data: { userQuery: 'cut off', botAnswer: 'files' } } });
    await asked;
  });

  it('keeps a question not delivered across a restart as not delivered, to be sent by the user', async () => {
    history('A', []);
    await chat.chatHistoryData('A');
    replies['/api/v1/chatbot/chat'] = { status: 500, body: { message: 'down' } };
    const echo = chat.questions.addLocalEcho(
      localEcho('lost', new Date(), { type: 'torrent', requestId: 'r-8' }),
      chat.openBotId,
    );
    expect(await chat.questions.ask('A', 'lost', 'torrent', echo)).toBe(false);

    const restarted = new ControllerRegistry().find(ChatController);
    await restarted.chatHistoryData('A');
    const [kept] = restarted.questions.unanswered.get('A') ?? [];
    expect(kept).toMatchObject({ question: 'lost', requestId: 'r-8', delivery: 'undelivered' });
    expect(restarted.isTyping).toBe(false);
    // Opening the conversation again must not send the question by itself: one whose delivery
    // failed waits for the user, unlike one that was still awaited.
    expect(sentIds()).toEqual(['r-8']);
  });

  it("tells the backend's reason for a refused question and keeps the question", async () => {
    history('A', []);
    await chat.chatHistoryData('A');
    replies['/api/v1/chatbot/chat'] = {
      status: 400,
      body: { message: 'Your question is too long: at most 4000 characters, please.' },
    };
    const echo = chat.questions.addLocalEcho(
      localEcho('long', new Date(), { requestId: 'r-6' }),
      chat.openBotId,
    );
    expect(await chat.questions.ask('A', 'long', 'textGenerationWithoutGoogle', echo)).toBe(false);
    // For a refused question the backend's own message is shown instead of the general text, as it
    // tells the user what to change.
    expect(toasts).toHaveBeenCalledWith(
      'Your question is too long: at most 4000 characters, please.',
    );
    expect(shown()).toEqual(['long|']);
  });
});

describe('image questions', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i + 1}.png`);

  // Runs a whole image question: first the image search, then the question that carries the
  // addresses found. It returns both requests, so a test can compare what was found with what was
  // sent.
  async function ask(lexica: { status: number; body: unknown }) {
    replies['/lexica/api/v1/search'] = lexica;
    replies['/api/v1/chatbot/chat'] = {
      status: 200,
      body: { data: { botAnswer: 'x', credits: 1 } },
    };
    await chat.createChat('b1', 'red cat', 'imageGeneration');
    const search = server.seen.find((r) => r.url.startsWith('/lexica/'));
    const sent = server.seen.find((r) => r.url === '/api/v1/chatbot/chat');
    return { search, sent: JSON.parse(sent?.body ?? '{}') as Record<string, unknown> };
  }

  it.each([
    [0, 0],
    [2, 2],
    [6, 4],
  ])('with %i search results sends %i image URLs', async (found, expected) => {
    const { search, sent } = await ask({
      status: 200,
      body: { images: urls(found).map((src, id) => ({ id, src, prompt: 'p' })) },
    });
    expect(search?.url).toBe('/lexica/api/v1/search?q=red%20cat');
    // The session token is meant for the backend alone, so it must not go along to the image
    // search.
    expect(search?.headers['x-auth-token']).toBeUndefined();
    expect(sent.type).toBe('imageGeneration');
    if (expected === 0) {
      // With no images the field is left out altogether; an empty text would look like one address
      // with nothing in it.
      expect('imageSrc' in sent).toBe(false);
      return;
    }
    const chosen = String(sent.imageSrc).split(',');
    expect(chosen).toHaveLength(expected);
    // The choice is random, so the test checks its rules and not its order: up to four addresses,
    // none twice, and each from the results. Six found give four sent, two found give two.
    expect(new Set(chosen).size).toBe(expected);
    for (const url of chosen) expect(urls(found)).toContain(url);
  });

  it('sends the first four of the shuffled results, in shuffled order', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const { sent } = await ask({ status: 200, body: { images: urls(6).map((src) => ({ src })) } });
    // With every draw at 0 the shuffle swaps each place with the first: 1..6 becomes 2,3,4,5,6,1.
    expect(sent.imageSrc).toBe(urls(6).slice(1, 5).join(','));
  });

  it.each([
    ['images that are no list', { status: 200, body: { images: 'https://img.test/1.png' } }, 0],
    [
      'results without a text src',
      { status: 200, body: { images: [{ src: 3 }, 'x', null, {}] } },
      0,
    ],
    ['a failed search', { status: 500, body: { message: 'down' } }, 1],
    ['an answer that is no JSON', { status: 200, body: '<html>' }, 1],
  ])('counts %s as no images', async (_, lexica, toastCount) => {
    // A search without usable results doesn't stop the question: it is still sent as an image
    // question, just without addresses. The toast appears when the search itself failed, not when
    // it simply found nothing.
    const { sent } = await ask(lexica);
    expect('imageSrc' in sent).toBe(false);
    expect(sent.type).toBe('imageGeneration');
    expect(toasts).toHaveBeenCalledTimes(toastCount);
  });

  it('keeps only the results that carry a src', async () => {
    const { sent } = await ask({
      status: 200,
      body: { images: [{ src: 5 }, { src: 'https://img.test/ok.png' }, 'x'] },
    });
    expect(sent.imageSrc).toBe('https://img.test/ok.png');
  });
});

describe('_shuffleList', () => {
  it('keeps the entries and reaches every order', () => {
    const seen = new Set<string>();
    // Three entries have six orders. With an even shuffle, the chance that one given order is
    // missing after 600 runs is (5/6)^600, far too small to make the test fail by accident.
    for (let run = 0; run < 600; run += 1) {
      const list = ['a', 'b', 'c'];
      chat._shuffleList(list);
      // Sorts a copy, so that `list` keeps its shuffled order for the set below.
      expect([...list].sort()).toEqual(['a', 'b', 'c']);
      seen.add(list.join(''));
    }
    expect(seen.size).toBe(6);
  });
});

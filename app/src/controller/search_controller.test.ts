/*
 * Runs SearchController against a local HTTP server, with the real debounce timer and real
 * requests. `respond` answers at once, fails while `down` is set, or keeps the response in `held`
 * when the query starts with "hold", so that a test decides through `release` in which order
 * overlapping searches are answered. The query strings the server saw show how many searches were
 * really sent.
 */
import { waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { fakeServices } from '../../test/fakes/fake_services';
import { startHttpServer, type SeenRequest } from '../../test/http_server';
import { installServices } from '../platform/services';
import { overrideSettings } from '../settings';
import { Common } from '../utils/common_widget';
import { openPreferenceStore } from '../utils/preference_store';
import { SearchController } from './search_controller';

/** Answers held until the test lets them go, by the search they answer. */
const held = new Map<string, ServerResponse>();
let down = false;
let server: Awaited<ReturnType<typeof startHttpServer>>;

function result(id: string) {
  return {
    _id: id,
    botId: 'b1',
    botName: 'Ada',
    botProfilePicture: '',
    createdAt: '2026-05-01T09:00:00.000Z',
    field: 'answer',
    snippet: 'a café au lait',
    highlights: [[2, 6]],
  };
}

function respond(req: SeenRequest, res: ServerResponse) {
  const query = new URL(req.url, server.url).searchParams;
  const q = query.get('q') ?? '';
  if (q.startsWith('hold')) {
    held.set(q, res);
    return;
  }
  res.writeHead(down ? 500 : 200, { 'Content-Type': 'application/json; charset=utf-8' });
  const page = Number(query.get('page'));
  // Page 1 says there is more and page 2 does not, so each query has exactly two pages. The id
  // joins query and page, which shows where a result came from.
  res.end(
    JSON.stringify(
      down
        ? { message: 'down' }
        : { data: [result(`${q}-${page}`)], hasMore: page < 2, page, pageSize: 20 },
    ),
  );
}

function release(q: string) {
  const res = held.get(q);
  held.delete(q);
  res?.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res?.end(JSON.stringify({ data: [result(q)], hasMore: false }));
}

let search: SearchController;
const queries = () => server.seen.map((req) => new URL(req.url, server.url).search);
const shown = () => search.results.map((r) => r.id);

beforeAll(async () => {
  server = await startHttpServer(respond);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, because the array belongs to the server, which is shared by all the tests.
  server.seen.length = 0;
  down = false;
  const fake = fakeServices({}, 'session-token');
  installServices(fake);
  await openPreferenceStore(fake.preferences, fake.secureToken);
  overrideSettings({ endPointUrl: `${server.url}api/v1/` });
  search = new SearchController();
});

afterEach(() => {
  search.dispose();
  // A response still held would keep its connection open after the test.
  for (const res of held.values()) res.destroy();
  held.clear();
});

describe('search', () => {
  it('searches once typing pauses, with the words as typed, and pages on', async () => {
    // Each call clears the timer of the one before, so only the last text outlives the pause and
    // is searched. The status turns to searching at once, before any request.
    for (const text of ['c', 'ca', 'café']) search.setQuery(text);
    expect(search.status).toBe('searching');
    await waitFor(() => expect(search.status).toBe('shown'));
    expect(queries()).toEqual(['?q=caf%C3%A9&page=1&pageSize=20']);
    expect(search.results[0]?.highlights).toEqual([[2, 6]]);
    await search.loadMore();
    // Page 2 has set `hasMore` to false, so this call returns without a request and the total
    // stays at two.
    await search.loadMore();
    expect(shown()).toEqual(['café-1', 'café-2']);
    expect(search.hasMore).toBe(false);
    expect(queries()).toHaveLength(2);
  });

  it('shows only the answer of the newest search, the one before it cancelled', async () => {
    search.setQuery('hold-old');
    await waitFor(() => expect(held.has('hold-old')).toBe(true));
    search.setQuery('hold-new');
    // Both requests have now reached the server, so the two searches truly overlap before either
    // is answered.
    await waitFor(() => expect(held.has('hold-new')).toBe(true));
    release('hold-new');
    await waitFor(() => expect(shown()).toEqual(['hold-new']));
    release('hold-old');
    expect(shown()).toEqual(['hold-new']);
  });

  it('says a search failed without a toast, tries again on Retry, and clears for an empty field', async () => {
    const toast = jest.spyOn(Common, 'showToastMsg').mockImplementation(() => undefined);
    down = true;
    search.setQuery('tea');
    await waitFor(() => expect(search.status).toBe('failed'));
    expect(toast).not.toHaveBeenCalled();
    down = false;
    search.retry();
    await waitFor(() => expect(shown()).toEqual(['tea-1']));
    search.setQuery('   ');
    expect([search.status, search.results]).toEqual(['idle', []]);
    // One request failed and one came from the retry; the blank text cleared the list without
    // sending a third.
    expect(queries()).toHaveLength(2);
    toast.mockRestore();
  });
});

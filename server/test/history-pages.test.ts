/*
 * Pins down how a conversation's history is cut into pages by size and by the before, after and
 * around cursors. One account's conversation is emptied and refilled with seven known records
 * straight in the database, and the expected order of their ids is kept for the tests to compare
 * with. Requests go through one helper that adds the bot and the token, and another reduces an
 * answer to its ids. No test changes the records, so each can count on the same seven.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { call, list, openDb, sharedServer, signUp, text } from './support/server.ts';

/** Seven records; the middle three share one time, so that the id alone orders them. */
const TIMES = [
  '2026-03-01T10:00:00.000Z',
  '2026-03-01T10:01:00.000Z',
  '2026-03-02T09:00:00.000Z',
  '2026-03-02T09:00:00.000Z',
  '2026-03-02T09:00:00.000Z',
  '2026-03-03T08:00:00.000Z',
  '2026-03-04T08:00:00.000Z',
];

describe('conversation history in pages', () => {
  const server = sharedServer();
  let token: string;
  let botId: string;
  let ids: string[];

  before(async () => {
    ({ token, botId } = await signUp(server, 'pager@example.com'));
    const owner = await call(server, 'GET', 'user/profile', { token });
    const userId = text(owner.body, 'data', '_id');
    const db = openDb(server);
    // Clears what sign-up left in the conversation, so that the counts and page borders below rest
    // on the seven records alone.
    await db.run('DELETE FROM messages WHERE bot_id = ?', [botId]);
    // Ids that sort against their insertion order, where the times tie.
    const stored = ['a1', 'a2', 'c9', 'c5', 'c7', 'd1', 'e1'];
    // The position picks the time, so c9, c5 and c7 at positions 2 to 4 all get 09:00 on 2 March.
    for (const [i, id] of stored.entries()) {
      await db.run(
        `INSERT INTO messages (id, bot_id, user_id, user_query, bot_answer, type, created_at)
         VALUES (?, ?, ?, ?, ?, 'textGenerationWithoutGoogle', ?)`,
        [id, botId, userId, `Question ${i}`, `Answer ${i}`, TIMES[i] ?? ''],
      );
    }
    await db.close();
    // Sorted by time and then by id: the tied records were inserted as c9, c5, c7 but must come
    // back as c5, c7, c9.
    ids = ['a1', 'a2', 'c5', 'c7', 'c9', 'd1', 'e1'];
  });

  // Reads the bot and token when called, not when defined, because the before hook fills them in
  // later.
  const history = (query: string) =>
    call(server, 'GET', `chatbot/chat/history?botId=${botId}${query}`, { token });
  const idsOf = (body: Parameters<typeof list>[0]) =>
    list(body, 'data').map((record) => text(record, '_id'));

  it('answers the whole conversation, oldest first, without a cursor or a size', async () => {
    const answer = await history('');
    assert.equal(answer.status, 200);
    assert.deepEqual(idsOf(answer.body), ids);
    assert.equal((answer.body as Record<string, unknown>).hasMore, undefined);
  });

  it('walks back page by page to the oldest record, each page oldest first', async () => {
    const pages: { ids: string[]; hasMore: unknown }[] = [];
    let cursor = '';
    for (;;) {
      const answer = await history(`&limit=3${cursor === '' ? '' : `&before=${cursor}`}`);
      assert.equal(answer.status, 200);
      const page = {
        ids: idsOf(answer.body),
        hasMore: (answer.body as Record<string, unknown>).hasMore,
      };
      pages.push(page);
      if (page.hasMore !== true) break;
      // A page runs oldest first, so its first id is the border for the next older page.
      cursor = page.ids[0] ?? '';
    }
    // The first border falls inside the tie: c5 and c7 have the same time as the cursor c9. Paging
    // by time alone would skip or repeat them.
    assert.deepEqual(pages, [
      { ids: ['c9', 'd1', 'e1'], hasMore: true },
      { ids: ['a2', 'c5', 'c7'], hasMore: true },
      { ids: ['a1'], hasMore: false },
    ]);
    // A page that holds exactly all seven records must not claim more, so a full page is no proof
    // of older ones.
    const exact = await history('&limit=7');
    assert.deepEqual((exact.body as Record<string, unknown>).hasMore, false);
    const older = await history('&before=c5');
    assert.deepEqual(idsOf(older.body), ['a1', 'a2']);
  });

  it('refuses a size out of range and a cursor that is not one of this conversation', async () => {
    const other = await signUp(server, 'other-pager@example.com');
    // 0 and 501 lie just outside the accepted sizes. The last row uses the oldest record as its
    // cursor: nothing is older, yet it is a valid request and answers 200.
    const cases: [string, number][] = [
      ['&limit=0', 400],
      ['&limit=501', 400],
      ['&limit=many', 400],
      ['&before=unknown&limit=3', 404],
      [`&before=${ids[0]}&limit=3`, 200],
    ];
    for (const [query, status] of cases) {
      assert.equal((await history(query)).status, status, query);
    }
    // The cursor c7 exists, but in the first account's conversation, so for this bot it counts as
    // not found.
    const foreign = await call(
      server,
      'GET',
      `chatbot/chat/history?botId=${other.botId}&before=${ids[3]}&limit=3`,
      { token: other.token },
    );
    assert.equal(foreign.status, 404);
  });

  it('answers the page around a record, and pages newer from a record, hasMore on each side', async () => {
    const page = async (query: string) => {
      const answer = await history(query);
      assert.equal(answer.status, 200, query);
      const body = answer.body as Record<string, unknown>;
      return { ids: idsOf(answer.body), hasMore: body.hasMore, hasNewer: body.hasNewer };
    };
    // An around page is filled from the other side when one side runs short: a1 with size 3 takes
    // two newer records, e1 with size 4 three older ones. Pages after a cursor report just
    // hasNewer and leave hasMore undefined.
    const cases: [string, { ids: string[]; hasMore: unknown; hasNewer: unknown }][] = [
      ['&around=c7&limit=3', { ids: ['c5', 'c7', 'c9'], hasMore: true, hasNewer: true }],
      ['&around=a1&limit=3', { ids: ['a1', 'a2', 'c5'], hasMore: false, hasNewer: true }],
      ['&around=e1&limit=4', { ids: ['c7', 'c9', 'd1', 'e1'], hasMore: true, hasNewer: false }],
      ['&around=c5', { ids: ids, hasMore: false, hasNewer: false }],
      ['&after=c5&limit=3', { ids: ['c7', 'c9', 'd1'], hasMore: undefined, hasNewer: true }],
      ['&after=d1&limit=3', { ids: ['e1'], hasMore: undefined, hasNewer: false }],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await page(query), expected, query);
    // Walking newer from the oldest record reaches the newest, each record once.
    const walked: string[] = [];
    // The cursor itself is left out of each page, so the walk in twos gives a2 c5, c7 c9, d1 e1:
    // everything but the starting a1.
    let cursor = ids[0] ?? '';
    for (;;) {
      const next = await page(`&after=${cursor}&limit=2`);
      walked.push(...next.ids);
      if (next.hasNewer !== true) break;
      cursor = next.ids.at(-1) ?? '';
    }
    assert.deepEqual(walked, ids.slice(1));
  });

  it('carries the bot as it is now with every page, renamed since or not', async () => {
    const renamed = await call(server, 'PUT', `chatbot/update/${botId}`, {
      token,
      body: { botName: 'Orion', botGender: 'male' },
    });
    assert.equal(renamed.status, 200);
    // One query for each way of paging, as the bot must come with all of them. Its picture is
    // compared with the one the update answered, since the gender changed too.
    for (const query of ['', '&limit=3', '&before=c7&limit=3', '&around=c5&limit=3', '&after=c5']) {
      const answer = await history(query);
      assert.equal(text(answer.body, 'bot', '_id'), botId, query);
      assert.equal(text(answer.body, 'bot', 'botName'), 'Orion', query);
      assert.equal(
        text(answer.body, 'bot', 'botProfilePicture'),
        text(renamed.body, 'data', 'botProfilePicture'),
        query,
      );
    }
  });

  it('takes one cursor at a time, and none of another conversation', async () => {
    // Both ids are real, so the 400 comes from combining two cursors and not from a failed lookup.
    assert.equal((await history('&around=c5&before=c7')).status, 400);
    assert.equal((await history('&around=nope&limit=3')).status, 404);
    assert.equal((await history('&after=nope')).status, 404);
  });
});

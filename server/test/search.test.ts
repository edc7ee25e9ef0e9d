/*
 * Checks the search over an account's messages, from word matching and snippets to paging and the
 * upkeep of its index. Most records are inserted straight into the database with fixed ids and
 * times, so the expected results can be written out as ordered ids; the search itself is then
 * asked over HTTP. Two accounts hold the same words, which makes any leak between them visible.
 * The tests run in order on shared data: one of them clears the second account's records, so a
 * later test cannot count on those.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Sql } from '../src/db/sql.ts';
import { at, call, list, openDb, sharedServer, signUp, text, type Json } from './support/server.ts';

/**
 * `at` is an ISO time in UTC and becomes `created_at`; it decides the newest-first order that the
 * tests expect.
 */
interface Fixture {
  id: string;
  type: string;
  question: string;
  answer: string;
  at: string;
}

/** One account's records: plain, accented, HTML and image answers on two days. */
const RECORDS: Fixture[] = [
  {
    id: 'r1',
    type: 'textGenerationWithoutGoogle',
    question: 'Where can I get a good café au lait?',
    answer: 'Try the little Crème brûlée place near the station.',
    at: '2026-05-01T09:00:00.000Z',
  },
  {
    id: 'r2',
    type: 'tripAdvisor',
    question: 'Plan two days in Kyoto',
    answer: '<div class="day"><h3>Day 1</h3><p>Visit Fushimi&amp;Inari at dawn.</p></div>',
    at: '2026-05-02T09:00:00.000Z',
  },
  {
    id: 'r3',
    type: 'imageGeneration',
    question: 'A lighthouse at night',
    answer: 'https://images.example/lighthouse-restaurant.png',
    at: '2026-05-03T09:00:00.000Z',
  },
  {
    id: 'r4',
    type: 'textGenerationGoogle',
    question: 'Best restaurants for cafe lovers?',
    answer: 'The RESTAURANT scene in Lyon is famous.',
    at: '2026-05-04T09:00:00.000Z',
  },
];

/**
 * Writes to `messages` alone and touches no index, so the searches below succeed only if the index
 * follows plain inserts into the table.
 */
async function store(db: Sql, userId: string, botId: string, records: Fixture[]): Promise<void> {
  for (const r of records) {
    await db.run(
      `INSERT INTO messages (id, bot_id, user_id, user_query, bot_answer, type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [r.id, botId, userId, r.question, r.answer, r.type, r.at],
    );
  }
}

describe('searching every conversation', () => {
  const server = sharedServer();
  let owner: { token: string; userId: string; botId: string };
  let other: { token: string; userId: string; botId: string };

  before(async () => {
    owner = await signUp(server, 'searcher@example.com');
    other = await signUp(server, 'neighbour@example.com');
    const db = openDb(server);
    // Clears whatever sign-up left in the two bots, so that the fixtures are the only records a
    // search can find there.
    await db.run('DELETE FROM messages WHERE bot_id IN (?, ?)', [owner.botId, other.botId]);
    await store(db, owner.userId, owner.botId, RECORDS);
    // The same words in another account: never part of the owner's results.
    await store(
      db,
      other.userId,
      other.botId,
      RECORDS.map((r) => ({ ...r, id: `x${r.id}` })),
    );
    await db.close();
  });

  // The encoding is needed because queries hold spaces, accents and a `?`, which would otherwise
  // break or cut short the address.
  const search = (token: string, query: string) =>
    call(server, 'GET', `chatbot/search?q=${encodeURIComponent(query)}`, { token });
  const idsOf = (body: Json) => list(body, 'data').map((result) => text(result, '_id'));

  it('finds words in questions and answers, accents aside and from a word’s start, newest first', async () => {
    // Every word of a query must match, though not in the same field: `kyoto` is in r2's question
    // and `inari` in its answer, while `café nowhere` finds nothing. `restau` finds r4 by the
    // start of a word, but `staurant` finds nothing because it begins inside one. r3 stays out of
    // `restau` since its "restaurant" occurs only in the image address.
    const cases: [string, string[]][] = [
      ['cafe', ['r4', 'r1']],
      ['CAFÉ', ['r4', 'r1']],
      ['creme brulee', ['r1']],
      ['restau', ['r4']],
      ['kyoto inari', ['r2']],
      ['lighthouse', ['r3']],
      ['staurant', []],
      ['café nowhere', []],
    ];
    for (const [query, expected] of cases) {
      const answer = await search(owner.token, query);
      assert.equal(answer.status, 200, query);
      assert.deepEqual(idsOf(answer.body), expected, query);
    }
  });

  it('indexes HTML answers by their text and image answers by their question only', async () => {
    // The first three occur only in r2's tags and its `&amp;` entity, the last two only in r3's
    // image address, so a hit would mean that raw markup or an address was indexed.
    for (const query of ['div', 'class', 'amp', 'png', 'images'])
      assert.deepEqual(idsOf((await search(owner.token, query)).body), [], query);
  });

  it('shows the bot, the day and the matched piece with its words marked', async () => {
    const [first] = list((await search(owner.token, 'brûlée')).body, 'data');
    assert.ok(first !== undefined);
    assert.equal(text(first, 'botId'), owner.botId);
    assert.ok(text(first, 'botName').length > 0);
    assert.match(text(first, 'botProfilePicture'), /^https?:\/\//);
    assert.match(text(first, 'botGender'), /^(male|female)$/);
    assert.equal(text(first, 'createdAt'), '2026-05-01T09:00:00.000Z');
    assert.equal(text(first, 'field'), 'answer');
    const snippet = text(first, 'snippet');
    // A highlight is a pair of offsets into the snippet, not into the full answer, with the end
    // exclusive as in `slice`. Cutting the snippet by them must give back the accented word
    // exactly.
    const marked = list(first, 'highlights').map((range) => {
      const [start, end] = range as [number, number];
      return snippet.slice(start, end);
    });
    assert.deepEqual(marked, ['brûlée']);
  });

  it('answers an empty list for blanks and marks, and refuses an overlong search', async () => {
    // The last query is two combining accents without a letter. Like the blanks and the
    // punctuation it leaves no word to look for, and that gives an empty list, not an error.
    for (const query of ['', '   ', '?!… —', '\u0301\u0301'])
      assert.deepEqual(at((await search(owner.token, query)).body, 'data'), [], query);
    const long = await search(owner.token, 'a'.repeat(201));
    assert.equal(long.status, 400);
    assert.match(text(long.body, 'message'), /too long/);
    // Searching needs a signed-in account: an empty token is refused even though the query is
    // valid.
    assert.equal((await search('', 'cafe')).status, 401);
  });

  it('pages through the results', async () => {
    // With one result per page, the two matches for `cafe` fill two pages, so `hasMore` must turn
    // false exactly on the second.
    const page = (n: number) =>
      call(server, 'GET', `chatbot/search?q=cafe&pageSize=1&page=${n}`, { token: owner.token });
    const first = await page(1);
    const second = await page(2);
    assert.deepEqual([idsOf(first.body), at(first.body, 'hasMore')], [['r4'], true]);
    assert.deepEqual([idsOf(second.body), at(second.body, 'hasMore')], [['r1'], false]);
  });

  it('finds an old record behind thousands of newer ones, and common words among the newest', async () => {
    const { token, userId, botId } = await signUp(server, 'archivist@example.com');
    const db = openDb(server);
    // The records lie one minute apart from 1 July 2026 (month 6 counts from zero), so f02499 is
    // the newest. Padding the numbers to five digits makes the ids sort in the same order as the
    // times.
    const filler = Array.from({ length: 2500 }, (_, i) => ({
      id: `f${String(i).padStart(5, '0')}`,
      type: 'textGenerationWithoutGoogle',
      question: `Routine question ${i}`,
      answer: 'Nothing unusual here.',
      at: new Date(Date.UTC(2026, 6, 1) + i * 60_000).toISOString(),
    }));
    // The old record borrows the filler's type and answer but dates from January, before all 2500
    // others, so a search that looked only at recent records would miss it.
    await store(db, userId, botId, [
      {
        ...filler[0]!,
        id: 'old',
        question: 'Where did the axolotl go?',
        at: '2026-01-01T00:00:00.000Z',
      },
      ...filler,
    ]);
    await db.close();
    const found = await call(server, 'GET', 'chatbot/search?q=axolotl', { token });
    assert.deepEqual(idsOf(found.body), ['old']);
    const common = await call(server, 'GET', 'chatbot/search?q=routine&pageSize=3&page=2', {
      token,
    });
    // Page 1 holds f02499 to f02497, so page 2 goes on with the next three; f02493 and older ones
    // remain, hence `hasMore`.
    assert.deepEqual(idsOf(common.body), ['f02496', 'f02495', 'f02494']);
    assert.equal(at(common.body, 'hasMore'), true);
  });

  it('keeps the index in step with records answered, changed and cleared', async () => {
    // Works on the second account, so that the first one's records stay whole for comparison.
    const asked = await call(server, 'POST', 'chatbot/chat', {
      token: other.token,
      body: {
        botId: other.botId,
        query: 'Which zeppelin flew first?',
        type: 'textGenerationWithoutGoogle',
      },
    });
    assert.equal(asked.status, 200);
    assert.equal(idsOf((await search(other.token, 'zeppelin')).body).length, 1);
    assert.deepEqual(idsOf((await search(owner.token, 'zeppelin')).body), []);

    const db = openDb(server);
    // Changes the row by plain SQL, past the API: the new word must be found and `lyon`, from the
    // replaced answer, must be gone.
    await db.run("UPDATE messages SET bot_answer = 'Removed: quokka' WHERE id = 'xr4'");
    await db.close();
    assert.deepEqual(idsOf((await search(other.token, 'quokka')).body), ['xr4']);
    assert.deepEqual(idsOf((await search(other.token, 'lyon')).body), []);

    const cleared = await call(server, 'DELETE', `chatbot/chat/clear/${other.botId}`, {
      token: other.token,
    });
    assert.equal(cleared.status, 200);
    for (const query of ['zeppelin', 'cafe', 'quokka'])
      assert.deepEqual(idsOf((await search(other.token, query)).body), [], query);
    // The first account has records with the same words, so this shows that clearing one bot did
    // not reach into another account.
    assert.deepEqual(idsOf((await search(owner.token, 'cafe')).body), ['r4', 'r1']);
  });

  it('shows a renamed bot by its new name, and keeps no entry of a deleted account', async () => {
    // A separate account, since this test ends by deleting it.
    const gone = await signUp(server, 'leaving@example.com');
    const asked = await call(server, 'POST', 'chatbot/chat', {
      token: gone.token,
      body: {
        botId: gone.botId,
        query: 'Tell me about quasars',
        type: 'textGenerationWithoutGoogle',
      },
    });
    assert.equal(asked.status, 200);
    // Renamed after its message was stored, so the result must carry the bot's current name and
    // not one kept from the time of indexing.
    await call(server, 'PUT', `chatbot/update/${gone.botId}`, {
      token: gone.token,
      body: { botName: 'Stargazer', botGender: 'male' },
    });
    const [found] = list((await search(gone.token, 'quasar')).body, 'data');
    assert.equal(text(found ?? null, 'botName'), 'Stargazer');

    const deleted = await call(server, 'DELETE', 'user/account', { token: gone.token });
    assert.equal(deleted.status, 200);
    const db = openDb(server);
    // With the account deleted its token can no longer be used to search, so the index is read
    // directly. Each database marks the owner in its own way: SQLite's full-text table has an
    // `owner` column holding `u` and the user id, while PostgreSQL's search document contains the
    // term `#` and the user id.
    const entries =
      db.dialect === 'sqlite'
        ? await db.one<{ n: number }>(
            `SELECT COUNT(*) AS n FROM message_search WHERE message_search MATCH ?`,
            [`owner : "u${gone.userId}"`],
          )
        : await db.one<{ n: number }>(
            `SELECT COUNT(*) AS n FROM messages WHERE search_document @@ ?::tsquery`,
            [`'#${gone.userId}'`],
          );
    await db.close();
    assert.equal(entries?.n, 0);
  });
});

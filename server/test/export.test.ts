/*
 * Checks the account export over HTTP: a large account must arrive as one complete, ordered JSON
 * document sent in pieces, without another account's data, and the route needs a session and
 * counts its limit per account. Accounts come from signing up on a shared server, while the bulk
 * records are written straight into its database through a handle that is opened before the tests
 * and closed after them. The download keeps the raw chunks, which serve first to judge the
 * streaming and then, joined, to be parsed.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/sql.ts';
import { call, openDb, sharedServer, signUp, text, type TestServer } from './support/server.ts';

/**
 * Sets both how many records are stored and what the assertions expect, so the two cannot drift
 * apart.
 */
const RECORDS = 50_000;

interface Download {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body's chunks as they arrived. */
  chunks: Buffer[];
}

/** Downloads the export with node's own client, uncompressed, keeping the chunks apart. */
function download(server: TestServer, token: string): Promise<Download> {
  return new Promise((resolve, reject) => {
    // Node's client does not decompress, so the joined chunks can go to JSON.parse only if the
    // body comes as plain text.
    const req = request(
      `${server.base}/api/v1/user/export`,
      { headers: { 'x-auth-token': token, 'accept-encoding': 'identity' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves on the end of the body, so the chunks are complete. A refusal resolves too,
        // which lets the rate limit test read its 429; only a failed request or a broken stream
        // rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, chunks }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Stores `count` questions and answers in a bot's conversation, a second apart, in bulk. */
async function fillConversation(db: Db, userId: string, botId: string, count: number) {
  const start = Date.parse('2026-01-01T00:00:00.000Z');
  // Seven values are bound per row, so a full batch binds 3,500. One statement for all 50,000 rows
  // would need 350,000, more than databases accept.
  const batch = 500;
  await db.transaction(async (tx) => {
    for (let from = 0; from < count; from += batch) {
      // The last batch may be shorter: a count of 1,200 gives 500, 500 and 200 rows. Numbering
      // runs on across batches, so ids stay unique.
      const rows = Array.from({ length: Math.min(batch, count - from) }, (_, i) => from + i);
      // Ids are padded to eight digits so that they sort as text in number order: m00000009 comes
      // before m00000010.
      await tx.run(
        `INSERT INTO messages (id, bot_id, user_id, user_query, bot_answer, type, created_at)
         VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
        rows.flatMap((n) => [
          `m${String(n).padStart(8, '0')}`,
          botId,
          userId,
          `Question ${n}`,
          `Answer ${n}`,
          'textGenerationWithoutGoogle',
          new Date(start + n * 1000).toISOString(),
        ]),
      );
    }
  });
}

interface Exported {
  profile: { _id: string; email: string };
  bots: { _id: string; conversation: { _id: string; userQuery: string; createdAt: string }[] }[];
  creditHistory: { eventType: string }[];
}

describe('exporting my data', () => {
  const server = sharedServer({ VELMORA_STARTING_COINS: '10', VELMORA_RATE_LIMIT_EXPORT: '3' });
  let db: Db;

  before(() => {
    db = openDb(server);
  });
  after(() => db.close());

  it('streams a 50k-record account as one JSON document, oldest first, as a file', async () => {
    const owner = await signUp(server, 'big@example.com', 'Bea Big');
    const stranger = await signUp(server, 'stranger@example.com');
    await fillConversation(db, owner.userId, owner.botId, RECORDS);
    // Puts another account's text into the same database, so that its absence from the export
    // below means something.
    await call(server, 'POST', 'chatbot/chat', {
      token: stranger.token,
      body: { botId: stranger.botId, query: 'Secret of mine', type: 'textGenerationWithoutGoogle' },
    });

    const got = await download(server, owner.token);
    assert.equal(got.status, 200);
    assert.match(String(got.headers['content-type']), /^application\/json/);
    assert.match(
      String(got.headers['content-disposition']),
      /^attachment; filename="velmora-export-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    assert.equal(got.headers['cache-control'], 'no-store');
    // Written as it is read: no length known up front, the body in many pieces.
    assert.equal(got.headers['content-length'], undefined);
    assert.equal(got.headers['transfer-encoding'], 'chunked');
    // A body built whole and sent at once would fail here: more than 20 chunks must arrive, and
    // the first may hold less than a twentieth of the text.
    assert.ok(got.chunks.length > 20, `${got.chunks.length} chunks`);
    const body = Buffer.concat(got.chunks).toString('utf8');
    assert.ok((got.chunks[0]?.length ?? 0) < body.length / 20);

    const exported = JSON.parse(body) as Exported;
    assert.equal(exported.profile._id, owner.userId);
    assert.equal(exported.profile.email, 'big@example.com');
    assert.equal(exported.bots.length, 1);
    const conversation = exported.bots[0]?.conversation ?? [];
    // The welcome message, then every stored record in order.
    assert.equal(conversation.length, RECORDS + 1);
    // The welcome message has an empty question, so this drops it and leaves the 50,000 stored
    // records.
    const stored = conversation.filter((record) => record.userQuery !== '');
    assert.deepEqual(
      stored.map((record) => record.userQuery),
      Array.from({ length: RECORDS }, (_, n) => `Question ${n}`),
    );
    // The records went in through the database, not through chats, so the sign-up is the sole
    // credit event.
    assert.deepEqual(
      exported.creditHistory.map((entry) => entry.eventType),
      ['signup'],
    );
    assert.ok(!body.includes('Secret of mine'));
    assert.ok(!body.includes(stranger.userId));
  });

  it('asks for a session and is rate limited per account', async () => {
    assert.equal((await call(server, 'GET', 'user/export')).status, 401);
    const { token } = await signUp(server, 'often@example.com');
    const statuses: number[] = [];
    // Awaited one by one, so the statuses stand in request order and the fourth is the first past
    // the limit of three.
    for (let i = 0; i < 4; i += 1) statuses.push((await download(server, token)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const other = await signUp(server, 'seldom@example.com');
    const answer = await download(server, other.token);
    assert.equal(answer.status, 200);
    const exported = JSON.parse(Buffer.concat(answer.chunks).toString('utf8')) as Exported;
    assert.equal(text(JSON.parse(JSON.stringify(exported.profile)), 'email'), 'seldom@example.com');
  });
});

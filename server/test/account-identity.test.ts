import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { connectDatabase } from '../src/db/database.ts';
import { freshDatabase, type TestDatabase } from './support/database.ts';
import {
  at,
  call,
  credits,
  list,
  sealWithOpenssl,
  sharedServer,
  signUp,
  startServer,
  text,
  type TestServer,
} from './support/server.ts';

const LAST_BEFORE_IDENTITIES = '009';

/** A database as a build from before sign-in subjects were kept left it, with one account in it. */
async function legacyDatabase(database: TestDatabase): Promise<void> {
  const db = connectDatabase(loadConfig({ VELMORA_DEV: '1', ...database.env }));
  try {
    await db.exclusive(async (session) => {
      await session.script(
        'CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      const dir = new URL(`../src/db/migrations/${session.dialect}/`, import.meta.url);
      for (const name of readdirSync(dir)
        .filter((file) => file.endsWith('.sql'))
        .sort()) {
        if (name.slice(0, 3) > LAST_BEFORE_IDENTITIES) continue;
        await session.script(readFileSync(new URL(name, dir), 'utf8'));
        await session.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
          name,
          '2026-01-01T00:00:00.000Z',
        ]);
      }
      const now = '2026-01-02T00:00:00.000Z';
      await session.run(
        `INSERT INTO users (id, email, name, device_token, referral_code, credits, created_at, updated_at)
         VALUES ('old-user', 'early.bird@example.com', 'Early Bird', 'device-1', 'EARLYBRD', 7, ?, ?)`,
        [now, now],
      );
      await session.run(
        `INSERT INTO bots (id, user_id, bot_name, bot_gender, picture, created_at, updated_at)
         VALUES ('old-bot', 'old-user', 'Oldie', 'male', 'bots/male.png', ?, ?)`,
        [now, now],
      );
    });
  } finally {
    await db.close();
  }
}

describe('accounts made before sign-in subjects were kept', () => {
  let database: TestDatabase;
  let server: TestServer;
  before(async () => {
    database = await freshDatabase();
    await legacyDatabase(database);
    server = await startServer(database.env);
  });
  after(async () => {
    await server.close();
    await database.drop();
  });

  it('are kept whole, and the next Google sign-in with their e-mail reaches them', async () => {
    const back = await signUp(server, 'early.bird@example.com', 'Early Bird');
    assert.equal(at(back.answer.body, 'data', 'isInitial'), false);
    assert.equal(back.userId, 'old-user');
    assert.equal(at(back.answer.body, 'data', 'user', 'credits'), 7);
    const bots = list(
      (await call(server, 'GET', 'chatbot/get-all?page=1&pageSize=15', { token: back.token })).body,
      'data',
    );
    assert.deepEqual(
      bots.map((bot) => text(bot, '_id')),
      ['old-bot'],
    );
  });

  it('are not reached by an Apple ID with the same e-mail: that is an account of its own', async () => {
    const email = 'early.bird@example.com';
    const identity = await call(server, 'POST', '/dev/identity', {
      body: { name: 'Early Bird', email, provider: 'apple' },
    });
    const answer = await call(server, 'POST', 'user/add', {
      body: {
        name: 'Early Bird',
        email,
        profilePicture: null,
        deviceToken: '',
        secretKey: sealWithOpenssl(email, server.config.sharedPassphrase),
        idToken: text(identity.body, 'idToken'),
      },
    });
    assert.equal(answer.status, 200);
    assert.equal(at(answer.body, 'data', 'isInitial'), true);
    assert.notEqual(text(answer.body, 'data', 'user', '_id'), 'old-user');
    // The Google account is still the one its own sign-in reaches.
    assert.equal((await signUp(server, email, 'Early Bird')).userId, 'old-user');
  });
});

describe('a deleted Apple account', () => {
  const server = sharedServer({ VELMORA_STARTING_COINS: '10' });

  it('is known again by its Apple ID, not by its e-mail: a Google account of it is new', async () => {
    const email = 'apple.twice@example.com';
    const first = await signUp(server, email, 'Ana Apple', '', 'apple');
    assert.equal(
      (await call(server, 'DELETE', 'user/account', { token: first.token })).status,
      200,
    );
    const again = await signUp(server, email, '', '', 'apple');
    assert.equal(at(again.answer.body, 'data', 'isInitial'), true);
    assert.notEqual(again.userId, first.userId);
    assert.equal(await credits(server, again.token), 0, 'no second welcome bonus');
    // Another identity with the same address gets its welcome as any newcomer does.
    const google = await signUp(server, email, 'Ana Apple');
    assert.equal(await credits(server, google.token), 10);
  });
});

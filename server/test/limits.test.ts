/*
 * Runs servers over HTTP and checks that the length limits they publish are the ones their routes
 * enforce. The figures come from the defaults, from a file named in the settings, or from a
 * document stored in a database that two servers share. Each test first compares the whole
 * published object, then signs up and sends text that just fits and text one character too long.
 * Servers, connections and temporary files are released in finally blocks or after hooks, so a
 * failed assertion does not leave them behind.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { storeAppInfo } from '../src/app-info.ts';
import {
  at,
  call,
  num,
  openDb,
  signUp,
  startServer,
  text,
  type TestServer,
} from './support/server.ts';

const DEFAULT_APP_INFO = path.join(import.meta.dirname, '..', 'app-info.default.json');

/**
 * Needs no token. The object is returned whole and unchecked, so the strict deepEqual of the
 * callers also fails on a limit that is missing or added.
 */
async function published(server: TestServer): Promise<unknown> {
  const info = await call(server, 'GET', 'admin/app-info?deviceType=android');
  return at(info.body, 'data', 'appInfo', 'limits');
}

describe('published limits', () => {
  it('serves the default limits and refuses a question or a name just past them', async () => {
    const server = await startServer({ VELMORA_RATE_LIMIT_CHAT: '1000' });
    try {
      assert.deepEqual(await published(server), {
        queryMaxLength: 4000,
        botNameMaxLength: 60,
        botInstructionsMaxLength: 1000,
        reportNoteMaxLength: 500,
        searchMaxLength: 200,
      });
      const { token, botId } = await signUp(server, 'limits@example.com');
      // Sends the query unchanged, so the length given to repeat() is the length the server
      // judges.
      const ask = (query: string) =>
        call(server, 'POST', 'chatbot/chat', {
          token,
          body: { botId, query, type: 'textGenerationWithoutGoogle' },
        });
      // The letter takes two bytes in UTF-8, so this query is 4000 characters but 8000 bytes; a
      // limit on bytes would refuse it.
      assert.equal((await ask('é'.repeat(4000))).status, 200, 'characters, not bytes, count');
      const refused = await ask('x'.repeat(4001));
      assert.equal(refused.status, 400);
      // The message has to name the figure itself, which ties the refusal to the published limit
      // and not to some other 400.
      assert.match(text(refused.body, 'message'), /too long: at most 4000 characters/);
      const rename = (botName: string) =>
        call(server, 'PUT', `chatbot/update/${botId}`, {
          token,
          body: { botName, botGender: 'male' },
        });
      assert.equal((await rename('n'.repeat(60))).status, 200);
      const long = await rename('n'.repeat(61));
      assert.equal(long.status, 400);
      assert.match(text(long.body, 'message'), /too long: at most 60 characters/);
    } finally {
      await server.close();
    }
  });

  describe('set in the app-info file', () => {
    let dir: string;
    let server: TestServer;
    before(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'velmora-limits-'));
      const file = path.join(dir, 'app-info.json');
      // The default document is kept and only its limits are replaced. They leave out
      // reportNoteMaxLength, which is why the test below still expects 500 for it.
      const document = JSON.parse(readFileSync(DEFAULT_APP_INFO, 'utf8')) as object;
      writeFileSync(
        file,
        JSON.stringify({
          ...document,
          limits: {
            queryMaxLength: 12,
            botNameMaxLength: 5,
            botInstructionsMaxLength: 7,
            searchMaxLength: 3,
          },
        }),
      );
      server = await startServer({ VELMORA_APP_INFO: file });
    });
    after(async () => {
      // The server goes first, because its app-info file lies in the directory removed next.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('publishes them and enforces the same figures', async () => {
      assert.deepEqual(await published(server), {
        queryMaxLength: 12,
        botNameMaxLength: 5,
        botInstructionsMaxLength: 7,
        reportNoteMaxLength: 500,
        searchMaxLength: 3,
      });
      const { token, botId } = await signUp(server, 'tight@example.com');
      // Each row holds method, route, body and expected status, and the pairs sit on both sides of
      // a limit: "twelve chars" is 12 characters and "thirteen char" 13, "Fiver" is 5 and "Sixers"
      // 6. The first search decodes to "twé" with a space at each end: 5 characters as sent, 3
      // once trimmed, 4 if bytes were counted. It passes a limit of 3 only when trimmed and
      // counted in characters.
      const cases: [string, string, unknown, number][] = [
        ['POST', 'chatbot/chat', { botId, query: 'twelve chars', type: 'torrent' }, 200],
        ['POST', 'chatbot/chat', { botId, query: 'thirteen char', type: 'torrent' }, 400],
        ['POST', 'chatbot/create', { botName: 'Fiver', botGender: 'male' }, 200],
        ['POST', 'chatbot/create', { botName: 'Sixers', botGender: 'male' }, 400],
        ['PUT', `chatbot/update/${botId}`, { botName: 'Sixers', botGender: 'male' }, 400],
        ['GET', 'chatbot/search?q=%20tw%C3%A9%20', undefined, 200],
        ['GET', 'chatbot/search?q=four', undefined, 400],
      ];
      for (const [method, route, body, status] of cases) {
        const answer = await call(server, method, route, { token, body });
        assert.equal(answer.status, status, `${method} ${route} ${JSON.stringify(body)}`);
        if (status === 400)
          assert.match(text(answer.body, 'message'), /at most (12|5|3) characters/);
      }
      const profile = await call(server, 'GET', 'user/profile', { token });
      assert.equal(num(profile.body, 'data', 'credits'), 9, 'only the answered question is paid');
    });
  });

  describe('kept in the database', () => {
    let first: TestServer;
    let second: TestServer;
    before(async () => {
      first = await startServer({ VELMORA_APP_INFO_SOURCE: 'database' });
      // The database settings of the first server are spread in last, so both instances work on
      // one database.
      second = await startServer({ VELMORA_APP_INFO_SOURCE: 'database', ...first.databaseEnv });
    });
    after(async () => {
      // Closed in reverse order, since the second server runs on the database the first one was
      // started with.
      await second.close();
      await first.close();
    });

    it('serves the file until a document is stored, then the stored one on every instance', async () => {
      // Reading from the second server before anything is stored matters: had it kept these
      // figures for good, the loop below would find them stale.
      assert.deepEqual(await published(second), {
        queryMaxLength: 4000,
        botNameMaxLength: 60,
        botInstructionsMaxLength: 1000,
        reportNoteMaxLength: 500,
        searchMaxLength: 200,
      });
      const document = JSON.parse(readFileSync(DEFAULT_APP_INFO, 'utf8')) as object;
      const db = openDb(first);
      try {
        // An array also has typeof "object" in JavaScript, so a check on that alone would accept
        // it. The valid document follows on the same connection.
        await assert.rejects(storeAppInfo(db, ['not', 'an', 'object']), /JSON object/);
        // Two limits are left out here, and the loop below expects their defaults, 500 and 200,
        // next to the stored ones.
        await storeAppInfo(db, {
          ...document,
          limits: { queryMaxLength: 4000, botNameMaxLength: 5, botInstructionsMaxLength: 9 },
        });
      } finally {
        await db.close();
      }
      for (const server of [first, second])
        assert.deepEqual(await published(server), {
          queryMaxLength: 4000,
          botNameMaxLength: 5,
          botInstructionsMaxLength: 9,
          reportNoteMaxLength: 500,
          searchMaxLength: 200,
        });
      // Enforcement is tried on the second instance, with names of 6 and 5 characters against the
      // stored limit of 5.
      const { token } = await signUp(second, 'stored@example.com');
      const create = (botName: string) =>
        call(second, 'POST', 'chatbot/create', { token, body: { botName, botGender: 'male' } });
      assert.equal((await create('Sixers')).status, 400);
      assert.equal((await create('Fiver')).status, 200);
    });
  });
});

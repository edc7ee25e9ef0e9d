/*
 * Takes a reported answer through its whole course: an account asks a question over HTTP, reports
 * the answer by its id, and the operator's command then lists and resolves that report. The
 * command runs in this process but gets the server's database settings, so what the API stores the
 * command can list, and what the command decides shows up in the chat history. The tests share one
 * server and sign up accounts of their own, so no test reads another's history.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runAdmin } from '../src/admin/run.ts';
import {
  at,
  call,
  chatHistory,
  sharedServer,
  signUp,
  text,
  type Json,
  type TestServer,
} from './support/server.ts';

/**
 * The listing test matches this query text in the command's output, so a change here needs the
 * same change there.
 */
const QUESTION = { query: 'Tell me a joke', type: 'textGenerationWithoutGoogle' };

/**
 * Returns the id of the stored record, which serves both as the `messageId` of a report and as the
 * `_id` looked up in the history.
 */
async function askOnce(server: TestServer, token: string, botId: string): Promise<string> {
  const asked = await call(server, 'POST', 'chatbot/chat', {
    token,
    body: { ...QUESTION, botId },
  });
  return text(asked.body, 'data', '_id');
}

/**
 * Takes `unknown` and hands back the whole answer, so that malformed bodies can be sent and
 * refusals checked by their status.
 */
function report(server: TestServer, token: string, body: unknown) {
  return call(server, 'POST', 'chatbot/chat/report', { token, body });
}

/** Runs `npm run admin -- …` in this process against the server's database. */
async function admin(server: TestServer, ...args: string[]) {
  // The command prints through these two callbacks, so its output can be checked apart from its
  // errors and never mixes with the test runner's own.
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    args,
    { VELMORA_DEV: '1', ...server.databaseEnv },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Throws when the record is missing, so a lost message fails under its id and not as an undefined
 * field further on.
 */
function recordOf(history: Json[], id: string): Json {
  const found = history.find((record) => at(record, '_id') === id);
  if (found === undefined) throw new Error(`no record ${id}`);
  return found;
}

describe('reporting an answer', () => {
  const server = sharedServer({ VELMORA_STARTING_COINS: '50', VELMORA_RATE_LIMIT_REPORT: '5' });

  // The second report differs in reason and note but has to come back with the first one's id,
  // which proves an update in place.
  it('stores a report of an own answer, marks it, and updates it on a second report', async () => {
    const { token, botId } = await signUp(server, 'reporter@example.com');
    const messageId = await askOnce(server, token, botId);
    const first = await report(server, token, { messageId, reason: 'offensive' });
    assert.equal(first.status, 200);
    const reportId = text(first.body, 'data', '_id');
    assert.equal(
      at(recordOf(await chatHistory(server, token, botId), messageId), 'reported'),
      true,
    );

    const second = await report(server, token, {
      messageId,
      reason: 'misleading',
      note: '  The numbers are made up.  ',
    });
    assert.equal(text(second.body, 'data', '_id'), reportId);
    const listed = await admin(server, 'reports', 'list', '--open');
    assert.equal(listed.code, 0);
    // A report's summary line begins with its id, so exactly one match means that the second
    // report added no row of its own.
    const lines = listed.out.split('\n').filter((line) => line.startsWith(reportId));
    assert.equal(lines.length, 1);
    assert.match(lines[0] ?? '', / misleading {2}open$/);
    assert.match(listed.out, /question: Tell me a joke/);
    // The note was sent with two spaces at either end; the match right up to the line's end shows
    // that the trailing ones were trimmed.
    assert.match(listed.out, /note: {5}The numbers are made up\.$/m);
  });

  it('answers 404 for a message of another account or none at all', async () => {
    const owner = await signUp(server, 'owner@example.com');
    const other = await signUp(server, 'nosy@example.com');
    const messageId = await askOnce(server, owner.token, owner.botId);
    // Both ids must get the same status and message, so that an account cannot tell another's
    // message from one that does not exist.
    for (const id of [messageId, 'no-such-message']) {
      const refused = await report(server, other.token, { messageId: id, reason: 'sexual' });
      assert.equal(refused.status, 404);
      assert.equal(text(refused.body, 'message'), 'Message not found');
    }
    const history = await chatHistory(server, owner.token, owner.botId);
    assert.equal(at(recordOf(history, messageId), 'botAnswer') !== '', true);
    // Checks that the key is absent, not merely false: a refused report must leave the owner's
    // record unmarked.
    assert.ok(!('reported' in (recordOf(history, messageId) as object)));
  });

  it('refuses a bad reason, a note past the published limit, and too many reports', async () => {
    const info = await call(server, 'GET', 'admin/app-info?deviceType=android');
    const limit = at(info.body, 'data', 'appInfo', 'limits', 'reportNoteMaxLength');
    assert.equal(limit, 500);
    const { token, botId } = await signUp(server, 'picky@example.com');
    const messageId = await askOnce(server, token, botId);
    // The order and number of these requests matter, as refused reports use up the allowance of
    // five that the end of this test counts on.
    const cases: [unknown, number, RegExp][] = [
      [{ messageId, reason: 'boring' }, 400, /reason/],
      [{ messageId }, 400, /reason/],
      [{ messageId, reason: 'other', note: 'é'.repeat(501) }, 400, /at most 500 characters/],
    ];
    for (const [body, status, message] of cases) {
      const answer = await report(server, token, body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.match(text(answer.body, 'message'), message);
    }
    // Exactly 500 characters pass where 501 were refused. An `é` takes two bytes in UTF-8, so this
    // note is 1000 bytes long and would fail if the limit counted bytes.
    assert.equal(
      (await report(server, token, { messageId, reason: 'other', note: 'é'.repeat(500) })).status,
      200,
    );
    // Five a minute: the three refused and one stored count, the next one passes, then no more.
    assert.equal((await report(server, token, { messageId, reason: 'other' })).status, 200);
    assert.equal((await report(server, token, { messageId, reason: 'other' })).status, 429);
  });

  it('lets the operator keep or remove a reported answer', async () => {
    const { token, botId } = await signUp(server, 'removal@example.com');
    const kept = await askOnce(server, token, botId);
    // Asked second on purpose: it is the bot's latest message, so its removal must also change the
    // `lastMessage` checked below.
    const removed = await askOnce(server, token, botId);
    const keepId = text(
      (await report(server, token, { messageId: kept, reason: 'violence' })).body,
      'data',
      '_id',
    );
    const removeId = text(
      (await report(server, token, { messageId: removed, reason: 'offensive' })).body,
      'data',
      '_id',
    );

    const keep = await admin(server, 'reports', 'resolve', keepId, '--action', 'keep');
    assert.equal(keep.code, 0);
    assert.match(keep.out, /the answer is kept/);
    const remove = await admin(server, 'reports', 'resolve', removeId, '--action', 'remove');
    assert.equal(remove.code, 0);
    assert.match(remove.out, new RegExp(`removed the answer ${removed}`));

    const history = await chatHistory(server, token, botId);
    assert.equal(at(recordOf(history, kept), 'botAnswer') !== '', true);
    // The notice must not appear on the kept answer, which shows that resolving one report leaves
    // the account's other reported answers alone.
    assert.notEqual(
      text(recordOf(history, kept), 'botAnswer'),
      'This answer was removed after a report.',
    );
    assert.equal(
      text(recordOf(history, removed), 'botAnswer'),
      'This answer was removed after a report.',
    );
    assert.equal(at(recordOf(history, removed), 'removed'), true);
    // The bot list carries a preview of the latest message, a second place where the removed text
    // could still be read.
    const bots = await call(server, 'GET', 'chatbot/get-all?page=1&pageSize=15', { token });
    assert.equal(
      text(bots.body, 'data', 0, 'lastMessage'),
      'This answer was removed after a report.',
    );

    // Resolving takes a report off the open list, while the list without `--open` goes on showing
    // it with its outcome.
    const open = await admin(server, 'reports', 'list', '--open');
    assert.ok(!open.out.includes(keepId) && !open.out.includes(removeId));
    const all = await admin(server, 'reports', 'list');
    assert.match(all.out, new RegExp(`^${keepId} .* violence {2}kept$`, 'm'));
    assert.match(all.out, new RegExp(`^${removeId} .* offensive {2}removed$`, 'm'));
    // What was reported stays on the report, for the record.
    assert.match(all.out, /answer: {3}(?!This answer was removed)/);

    // Exit code 1 stands for a well-formed command whose report is not found, 2 for a command that
    // is itself malformed: a wrong action, a missing id or an unknown subcommand.
    const cases: [string[], number, RegExp][] = [
      [['reports', 'resolve', 'nope', '--action', 'keep'], 1, /No report with the id nope/],
      [['reports', 'resolve', keepId, '--action', 'delete'], 2, /--action must be keep or remove/],
      [['reports', 'resolve', '--action', 'keep'], 2, /needs the report id/],
      [['reports', 'purge'], 2, /reports takes an action/],
    ];
    for (const [args, code, message] of cases) {
      const run = await admin(server, ...args);
      assert.equal(run.code, code, args.join(' '));
      assert.match(run.err, message);
    }
  });
});

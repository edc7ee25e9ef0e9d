/*
 * Checks that a finished answer leads to a push only when its asker closed the stream early and
 * pushes are switched on. Two servers share one paced engine and one fake FCM service. The helper
 * `ask` halts the engine midway, drops or keeps the stream, lets the answer finish and waits until
 * it is stored; the tests then look through the messages the fake collected. The hold is state
 * shared by both servers, so questions are asked one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { firstWords } from '../src/push/answer-push.ts';
import { askStreaming, EventReader } from './support/event-stream.ts';
import { FakeFcm } from './support/fake-fcm.ts';
import { PacedEngine } from './support/paced-engine.ts';
import { chatHistory, signUp, startServer, text, type TestServer } from './support/server.ts';

/**
 * Numbered from "part0 " to "part5 ", so a reader can wait for one particular piece.
 */
const PIECES = Array.from({ length: 6 }, (_, i) => `part${i} `);
const QUESTION = {
  query: 'What should I pack for a week of hiking in the Scottish Highlands in late autumn?',
  type: 'textGenerationWithoutGoogle',
};

/** Waits, a timer's turn at a time, until `check` holds. */
async function eventually(check: () => Promise<boolean> | boolean): Promise<void> {
  // There is no limit here: a check that never holds keeps the test waiting.
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('a push when the answer is stored after its asker left', () => {
  const fcm = new FakeFcm();
  const engine = new PacedEngine(PIECES);
  let server: TestServer;
  let quiet: TestServer;
  before(async () => {
    await fcm.start();
    const env = {
      VELMORA_FCM_SERVICE_ACCOUNT: fcm.serviceAccountFile,
      VELMORA_FCM_BASE_URL: fcm.base,
    };
    server = await startServer(env, { engine });
    // The FCM settings are the same as for the other server, so the switch alone accounts for a
    // missing push.
    quiet = await startServer({ ...env, VELMORA_PUSH_ANSWERS: 'off' }, { engine });
  });
  after(async () => {
    engine.release();
    await quiet.close();
    await server.close();
    await fcm.stop();
  });

  /** Asks over a stream, and leaves it half-way (or stays to the end); resolves once stored. */
  async function ask(on: TestServer, email: string, device: string, leave: boolean) {
    const { token, botId } = await signUp(on, email, 'Hiker', device);
    // Must be set before asking. The engine halts after three pieces, which makes `PIECES[2]` the
    // last delta to arrive before the hold.
    engine.holdAt = 3;
    const gone = new AbortController();
    const events = new EventReader(
      await askStreaming(on, token, { botId, ...QUESTION, requestId: email }, gone.signal),
    );
    await events.read((e) => e.event === 'delta' && text(e.data, 'text') === PIECES[2]);
    // The asker leaves while the engine is held, so the answer is certainly unfinished at that
    // moment.
    if (leave) gone.abort();
    engine.holdAt = null;
    engine.release();
    if (!leave) assert.equal((await events.read()).at(-1)?.event, 'done');
    // A new bot's history already holds its greeting, so a length of two means the answer is
    // stored as well.
    await eventually(async () => (await chatHistory(on, token, botId)).length === 2);
    return { token, botId };
  }

  it('tells the device "<bot name> answered" with the first words of the question, opening that conversation', async () => {
    const { botId } = await ask(server, 'left@example.com', 'device-left', true);
    await eventually(() => fcm.messages.some((m) => m.token === 'device-left'));
    const sent = fcm.messages.filter((m) => m.token === 'device-left');
    assert.equal(sent.length, 1);
    const [push] = sent;
    assert.match(push?.notification?.title ?? '', / answered$/);
    // The question has 81 characters, one more than the 80 checked below, so "autumn?" is dropped
    // and the 73 characters up to "late" are kept.
    assert.equal(
      push?.notification?.body,
      'What should I pack for a week of hiking in the Scottish Highlands in late…',
    );
    assert.equal(push?.data?.type, 'chat');
    assert.equal(push?.data?.botId, botId);
    assert.ok((push?.data?.name ?? '') !== '');
    assert.equal(push?.notification?.title, `${push?.data?.name} answered`);
  });

  it('sends nothing while the app listens to the end, or with VELMORA_PUSH_ANSWERS off', async () => {
    await ask(server, 'stayed@example.com', 'device-stayed', false);
    await ask(quiet, 'quiet@example.com', 'device-quiet', true);
    // A push for either would be sent before one for a later question that did leave.
    await ask(server, 'marker@example.com', 'device-marker', true);
    await eventually(() => fcm.messages.some((m) => m.token === 'device-marker'));
    assert.deepEqual(
      fcm.messages.filter((m) => m.token === 'device-stayed' || m.token === 'device-quiet'),
      [],
    );
  });

  it('cuts the question at a word, and leaves a short one whole', () => {
    assert.equal(firstWords('  Is it   raining? '), 'Is it raining?');
    // The input has 200 characters. The limit includes the ellipsis: sixteen words take 79
    // characters and the ellipsis makes 80.
    assert.equal(firstWords('word '.repeat(40)).length <= 80, true);
    // The cut falls right after a whole word, with no space before the ellipsis.
    assert.match(firstWords('word '.repeat(40)), /^(word )+word…$/);
  });
});

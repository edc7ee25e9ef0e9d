/*
 * Follows the free text that tells a bot how to answer, first through the create, update and list
 * routes and then into the answers of the offline engine. The tests on storage and length go over
 * HTTP, with an account each on a shared server. The last one calls the engine directly, so it
 * depends on no stored bot.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { offlineEngine } from '../src/answers/offline.ts';
import type { AnswerType } from '../src/answers/types.ts';
import { at, call, sharedServer, signUp, text } from './support/server.ts';

describe('instructions of a bot', () => {
  const server = sharedServer();

  it('are kept on create, changed only when sent on update, and cleared by an empty text', async () => {
    const { token } = await signUp(server, 'wishes@example.com');
    const created = await call(server, 'POST', 'chatbot/create', {
      token,
      body: { botName: 'Pim', botGender: 'male', instructions: '  Keep it short.  ' },
    });
    assert.equal(created.status, 200);
    const id = text(created.body, 'data', '_id');
    // Spaces around the text are removed before it is stored.
    assert.equal(text(created.body, 'data', 'instructions'), 'Keep it short.');

    // Name and gender go along each time; `instructions` is sent just when the caller passes it.
    const update = (body: Record<string, string>) =>
      call(server, 'PUT', `chatbot/update/${id}`, {
        token,
        body: { botName: 'Pim', botGender: 'male', ...body },
      });
    // Reads the bot back from the list, so the check covers what was stored and not merely what
    // the update answered.
    const listed = async () => {
      const page = await call(server, 'GET', 'chatbot/get-all?page=1&pageSize=15', { token });
      const bots = at(page.body, 'data') as { _id: string; instructions: string }[];
      return bots.find((bot) => bot._id === id)?.instructions;
    };
    assert.equal(text((await update({})).body, 'data', 'instructions'), 'Keep it short.');
    assert.equal(await listed(), 'Keep it short.');
    await update({ instructions: 'Answer in French.' });
    assert.equal(await listed(), 'Answer in French.');
    // An empty text clears the instructions while a missing field keeps them, so the server has to
    // tell the two apart.
    await update({ instructions: '' });
    assert.equal(await listed(), '');
  });

  it('are refused past the published limit, counted in characters', async () => {
    const { token, botId } = await signUp(server, 'long-wishes@example.com');
    const sent = (instructions: string) =>
      call(server, 'PUT', `chatbot/update/${botId}`, {
        token,
        body: { botName: 'Ada', botGender: 'female', instructions },
      });
    // 1000 emoji are 2000 UTF-16 units, so counting with `length` would wrongly refuse them.
    assert.equal((await sent('😀'.repeat(1000))).status, 200);
    const refused = await sent('x'.repeat(1001));
    assert.equal(refused.status, 400);
    assert.match(text(refused.body, 'message'), /at most 1000 characters/);
  });

  it('are quoted by the offline answers, which keep to the answer’s format', async () => {
    const ask = (type: AnswerType, instructions: string) =>
      offlineEngine.answer({
        type,
        query: 'Plan a weekend',
        botName: 'Ada',
        expert: null,
        instructions,
        imageSrc: ['https://x.example/a.png'],
        history: [],
      });
    const line = 'Following your instructions for this bot: "Answer <b>briefly</b>".';
    assert.ok(
      (await ask('textGenerationWithoutGoogle', 'Answer <b>briefly</b>')).startsWith(`${line}\n`),
    );
    // This type answers in HTML, so the quoted text must be escaped; the plain text above keeps
    // its tags as typed.
    assert.ok(
      (await ask('tripAdvisor', 'Answer <b>briefly</b>')).startsWith(
        '<p>Following your instructions for this bot: &quot;Answer &lt;b&gt;briefly&lt;/b&gt;&quot;.</p>',
      ),
    );
    // An image answer consists of the address alone, and a quoted line would break it.
    assert.equal(await ask('imageGeneration', 'Answer briefly'), 'https://x.example/a.png');
    assert.doesNotMatch(await ask('textGenerationGoogle', ''), /Following your instructions/);
  });
});

/*
 * Checks the life of a user's bots over HTTP: creating, renaming, paging through them and keeping
 * them apart from other users' bots. Each test signs up its own user, whose welcome bot already
 * exists before the test creates any. That bot is the oldest entry in the paging test and the
 * target in the ownership test. Results are read back through the API, so the tests cover what
 * later requests see and not only the answer to the change itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  at,
  call,
  chatHistory,
  list,
  sharedServer,
  signUp,
  text,
  type Json,
} from './support/server.ts';

describe('bots', () => {
  const server = sharedServer({ VELMORA_STARTING_COINS: '100' });

  it('lists the expert categories as a document keyed by name', async () => {
    const { token } = await signUp(server, 'experts@example.com');
    const answer = await call(server, 'GET', 'chatbot/expert/list', { token });
    assert.equal(answer.status, 200);
    const names = Object.keys(at(answer.body, 'data') as Record<string, Json>);
    assert.ok(names.length >= 5);
    assert.ok(names.includes('Doctor'));
  });

  it('creates bots with a default name when none is sent and a picture by gender', async () => {
    const { token } = await signUp(server, 'creator@example.com');
    // The cases cover the normalising of input: "  Max  " is trimmed to "Max", a missing name is
    // replaced by a one-word default, "chef" is matched without regard to case and comes back as
    // "Chef", and an empty expert becomes null.
    const cases = [
      {
        body: { botName: '  Max  ', botGender: 'male', expert: 'Doctor' },
        name: 'Max',
        picture: /bots\/male\.png$/,
        expert: 'Doctor',
      },
      {
        body: { botGender: 'female', expert: 'chef' },
        name: /^\w+$/,
        picture: /bots\/female\.png$/,
        expert: 'Chef',
      },
      {
        body: { botGender: 'male', expert: '' },
        name: /^\w+$/,
        picture: /bots\/male\.png$/,
        expert: null,
      },
    ];
    for (const { body, name, picture, expert } of cases) {
      const answer = await call(server, 'POST', 'chatbot/create', { token, body });
      assert.equal(answer.status, 200, JSON.stringify(body));
      const bot = at(answer.body, 'data');
      if (typeof name === 'string') assert.equal(text(bot, 'botName'), name);
      else assert.match(text(bot, 'botName'), name);
      assert.match(text(bot, 'botProfilePicture'), picture);
      assert.equal(at(bot, 'expert'), expert);
      // Ids are 24 lowercase hex digits. The ownership test below relies on this form for an id
      // that is well-formed but belongs to no bot.
      assert.match(text(bot, '_id'), /^[0-9a-f]{24}$/);
      assert.equal(text(bot, 'lastMessage'), '');
      assert.ok(!Number.isNaN(Date.parse(text(bot, 'updatedAt'))));
    }
    // An empty expert is accepted as none, but a name outside the list is an error and is not
    // silently dropped.
    const unknown = await call(server, 'POST', 'chatbot/create', {
      token,
      body: { botGender: 'male', expert: 'Astrologer' },
    });
    assert.equal(unknown.status, 400);
  });

  it('renames a bot and changes its picture with its gender', async () => {
    const { token, botId } = await signUp(server, 'renamer@example.com');
    const renamed = await call(server, 'PUT', `chatbot/update/${botId}`, {
      token,
      body: { botName: ' Orion ', botGender: 'male' },
    });
    assert.equal(renamed.status, 200);
    assert.equal(text(renamed.body, 'data', 'botName'), 'Orion');
    assert.match(text(renamed.body, 'data', 'botProfilePicture'), /bots\/male\.png$/);
    // An empty name in an update means "keep the present one", so the bot stays "Orion" while the
    // gender, and with it the picture, still changes.
    const keepsName = await call(server, 'PUT', `chatbot/update/${botId}`, {
      token,
      body: { botName: '', botGender: 'female' },
    });
    assert.equal(text(keepsName.body, 'data', 'botName'), 'Orion');
    assert.match(text(keepsName.body, 'data', 'botProfilePicture'), /bots\/female\.png$/);
  });

  it('pages 40 bots as 15, 15 and 10, then empty pages, newest activity first', async () => {
    const { token, botId: welcomeId } = await signUp(server, 'pager@example.com');
    // The welcome bot counts as the first of the 40, so the loop adds 39. They are created one
    // after another, not in parallel, because the order of this array is what the listing is
    // compared with.
    const created: string[] = [welcomeId];
    for (let i = 0; i < 39; i += 1) {
      const answer = await call(server, 'POST', 'chatbot/create', {
        token,
        body: { botName: `Bot ${i}`, botGender: 'female', expert: 'Teacher' },
      });
      created.push(text(answer.body, 'data', '_id'));
    }
    const pages: Json[][] = [];
    for (const page of [1, 2, 3, 4, 5]) {
      const answer = await call(server, 'GET', `chatbot/get-all?page=${page}&pageSize=15`, {
        token,
      });
      assert.equal(answer.status, 200);
      pages.push(list(answer.body, 'data'));
    }
    // With 15 to a page, 40 bots fill two pages and leave 10 for the third. Pages past the end are
    // empty lists with status 200, not errors.
    assert.deepEqual(
      pages.map((p) => p.length),
      [15, 15, 10, 0, 0],
    );
    const order = pages.flat().map((bot) => text(bot, '_id'));
    // Comparing the whole sequence also shows that no bot is repeated or lost at a page border.
    // The array is copied first because `reverse` works in place.
    assert.deepEqual(order, [...created].reverse(), 'newest first, each bot once');
    const stamps = pages.flat().map((bot) => Date.parse(text(bot, 'updatedAt')));
    assert.deepEqual(
      stamps,
      [...stamps].sort((a, b) => b - a),
    );

    // The welcome bot is last in the list at this point, on page 3, so finding it first afterwards
    // shows that a question counts as activity.
    const asked = await call(server, 'POST', 'chatbot/chat', {
      token,
      body: {
        botId: welcomeId,
        query: 'What is a prime number?',
        type: 'textGenerationWithoutGoogle',
      },
    });
    assert.equal(asked.status, 200);
    const first = list(
      (await call(server, 'GET', 'chatbot/get-all?page=1&pageSize=15', { token })).body,
      'data',
    )[0];
    assert.equal(text(first ?? null, '_id'), welcomeId, 'a conversation moves its bot to the top');
    assert.match(text(first ?? null, 'lastMessage'), /prime number/);
  });

  it('answers 400 for page numbers that are not whole numbers from 1', async () => {
    const { token } = await signUp(server, 'badpage@example.com');
    // Zero, negative, non-numeric and fractional pages are all refused rather than rounded or
    // replaced by a default, and a page size of 0 is refused too.
    for (const query of ['page=0', 'page=-1', 'page=abc', 'page=1.5', 'pageSize=0']) {
      const answer = await call(server, 'GET', `chatbot/get-all?${query}`, { token });
      assert.equal(answer.status, 400, query);
      assert.equal(typeof text(answer.body, 'message'), 'string');
    }
  });

  it("answers 404 for another user's bot on every verb and leaves it untouched", async () => {
    const owner = await signUp(server, 'owner@example.com');
    const intruder = await signUp(server, 'intruder@example.com');
    // Each entry is a method, a path and an optional body. The bot id sits in the path, the query
    // string or the body depending on the route, which matters when it is swapped below.
    const attempts: [string, string, unknown?][] = [
      ['PUT', `chatbot/update/${owner.botId}`, { botName: 'Hacked', botGender: 'male' }],
      [
        'POST',
        'chatbot/chat',
        { botId: owner.botId, query: 'hello', type: 'textGenerationWithoutGoogle' },
      ],
      ['GET', `chatbot/chat/history?botId=${owner.botId}`],
      ['DELETE', `chatbot/chat/clear/${owner.botId}`],
    ];
    for (const [method, path, body] of attempts) {
      const answer = await call(server, method, path, { token: intruder.token, body });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(typeof text(answer.body, 'message'), 'string');
      // The same request is repeated with an id that no bot has. Both must give 404, so the status
      // does not tell a stranger whether a bot with that id exists. For the chat route the path
      // holds no id, so the body is changed instead.
      const unknown = path.replace(owner.botId, 'ffffffffffffffffffffffff');
      const body2 =
        typeof body === 'object' && body !== null && 'botId' in body
          ? { ...body, botId: 'ffffffffffffffffffffffff' }
          : body;
      assert.equal(
        (await call(server, method, unknown, { token: intruder.token, body: body2 })).status,
        404,
        `unknown id: ${method} ${path}`,
      );
    }
    const intruderBots = list(
      (await call(server, 'GET', 'chatbot/get-all?page=1&pageSize=15', { token: intruder.token }))
        .body,
      'data',
    );
    assert.ok(intruderBots.every((bot) => text(bot, '_id') !== owner.botId));
    const ownerBots = list(
      (await call(server, 'GET', 'chatbot/get-all?page=1&pageSize=15', { token: owner.token }))
        .body,
      'data',
    );
    // The refused calls must have had no effect: the name is not "Hacked", the conversation was
    // not cleared, and the intruder still has all 100 starting coins.
    assert.equal(text(ownerBots[0] ?? null, 'botName'), 'Velmora');
    const history = await chatHistory(server, owner.token, owner.botId);
    assert.equal(history.length, 1, 'the greeting is still there');
    const profile = await call(server, 'GET', 'user/profile', { token: intruder.token });
    assert.equal(at(profile.body, 'data', 'credits'), 100, 'the refused question cost nothing');
  });
});

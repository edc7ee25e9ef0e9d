/*
 * Sends malformed, oversized and too frequent requests to a server and checks that each is refused
 * with the right status and a non-empty JSON `message`. The first suite signs up one user
 * beforehand, and its tests share that token and bot id. The second suite has server settings of
 * its own, with a registration limit low enough to be reached in four calls.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { call, sharedServer, signUp, text } from './support/server.ts';

describe('bad input', () => {
  // The body limit is small enough for a query of 4000 characters to exceed it, while the chat
  // limit is high so that the many chat cases are not answered with 429 instead of 400.
  const server = sharedServer({ VELMORA_BODY_LIMIT: '2048', VELMORA_RATE_LIMIT_CHAT: '1000' });
  let token: string;
  let botId: string;
  before(async () => {
    ({ token, botId } = await signUp(server, 'careless@example.com'));
  });

  it('answers 400 with a JSON message for bodies of the wrong shape, never 500', async () => {
    // Each case goes out with a valid token, so a 400 is about the input and not about a missing
    // sign-in. `raw` is for text that serialising a `body` could not give, such as JSON that
    // breaks off in the middle.
    const cases: [string, string, { body?: unknown; raw?: string }][] = [
      ['POST', 'chatbot/chat', { body: { botId, type: 'textGenerationWithoutGoogle' } }],
      ['POST', 'chatbot/chat', { body: { botId, query: 42, type: 'textGenerationWithoutGoogle' } }],
      ['POST', 'chatbot/chat', { body: { botId, query: 'hi', type: 'poetry' } }],
      ['POST', 'chatbot/chat', { body: { botId, query: '   ', type: 'torrent' } }],
      ['POST', 'chatbot/chat', { body: [1, 2, 3] }],
      ['POST', 'chatbot/chat', { raw: '{"query": "unterminated' }],
      ['POST', 'chatbot/chat', { raw: '{"__proto__": {"admin": true}}' }],
      ['POST', 'chatbot/chat', {}],
      ['POST', 'chatbot/create', { body: { botGender: 'robot', expert: 'Doctor' } }],
      ['POST', 'chatbot/create', { body: { botName: ['x'], botGender: 'male' } }],
      ['PUT', `chatbot/update/${botId}`, { body: { botName: 'Only a name' } }],
      ['POST', 'user/ads-credit', { body: { key: 12345 } }],
      ['POST', 'user/ads-credit', { body: {} }],
      ['POST', 'user/add/refferal', { body: { referralCode: false } }],
      ['POST', 'user/add', { body: { email: 'x@example.com' } }],
      ['POST', 'user/add', { body: { email: 'x@example.com', secretKey: 'abc', idToken: null } }],
      ['GET', 'chatbot/chat/history', {}],
    ];
    for (const [method, path, options] of cases) {
      const answer = await call(server, method, path, { token, ...options });
      const label = `${method} ${path} ${options.raw ?? JSON.stringify(options.body)}`;
      assert.equal(answer.status, 400, label);
      assert.notEqual(text(answer.body, 'message'), '', label);
    }
  });

  it('answers 413 with a JSON message for an oversized body', async () => {
    const answer = await call(server, 'POST', 'chatbot/chat', {
      token,
      body: { botId, query: 'x'.repeat(4000), type: 'textGenerationWithoutGoogle' },
    });
    assert.equal(answer.status, 413);
    assert.notEqual(text(answer.body, 'message'), '');
  });

  it('accepts bodiless GET and DELETE requests that carry the JSON content type', async () => {
    assert.equal((await call(server, 'GET', 'user/profile', { token })).status, 200);
    assert.equal(
      (await call(server, 'DELETE', `chatbot/chat/clear/${botId}`, { token })).status,
      200,
    );
  });
});

describe('rate limits', () => {
  const server = sharedServer({ VELMORA_RATE_LIMIT_REGISTER: '3' });

  it('answers 429 with a JSON message once a client registers too often', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await call(server, 'POST', 'user/add', {
        body: { email: 'x@example.com', secretKey: 'k', idToken: 't' },
      });
      statuses.push(answer.status);
      assert.notEqual(text(answer.body, 'message'), '');
    }
    // The sealed key and ID token are made up, so the first three tries are refused with 403.
    // Refused tries count towards the limit of 3 as well, which is why the fourth gets 429.
    assert.deepEqual(statuses, [403, 403, 403, 429]);
  });
});

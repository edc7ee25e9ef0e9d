/*
 * Requests one address of each kind and compares the complete header set with one fixed
 * expectation. The set must not depend on whether the request succeeds, is refused, finds no route
 * or is streamed. Only the content security policy varies with configuration, as it names the
 * server's own origin and that of the media address.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { sharedServer, signUp } from './support/server.ts';

const SECURITY_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

/**
 * Builds the expected policy text. The origins go into images, media and connections; scripts and
 * the rest keep fixed sources. The comparison is by exact text, so the order of the directives and
 * the bare `;` between them count.
 */
const policy = (origins: string) =>
  [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${origins}`,
    `media-src 'self' blob: https: ${origins}`,
    "font-src 'self' data:",
    `connect-src 'self' https: ${origins}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join(';');

describe('security headers', () => {
  const server = sharedServer({ VELMORA_MEDIA_BASE_URL: 'https://cdn.example.com/media/' });
  let token: string;
  let botId: string;
  before(async () => {
    ({ token, botId } = await signUp(server, 'headers@example.com'));
  });

  it('are the same full set on answers, refusals, unknown addresses and streams', async () => {
    // A function, because `token` and `botId` get their values in `before`, after this suite's
    // body has run.
    const chat = (accept: string) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': token, accept },
      body: JSON.stringify({ botId, query: 'Hello', type: 'textGenerationWithoutGoogle' }),
    });
    // The first two differ in the session token alone, which makes one an answer and the other a
    // refusal.
    const cases: [string, string, RequestInit][] = [
      ['an answer', '/api/v1/user/profile', { headers: { 'x-auth-token': token } }],
      ['a refusal', '/api/v1/user/profile', {}],
      ['an unknown address', '/no/such/page', {}],
      ['a health check', '/healthz', {}],
      ['a streamed answer', '/api/v1/chatbot/chat', chat('text/event-stream')],
    ];
    const expected = {
      ...SECURITY_HEADERS,
      'content-security-policy': policy(`${new URL(server.base).origin} https://cdn.example.com`),
    };
    for (const [name, path, init] of cases) {
      const answer = await fetch(`${server.base}${path}`, init);
      // Reads the body to its end, so the streamed answer is finished before the next case starts.
      await answer.arrayBuffer();
      // Picks out the expected names, since an answer also has headers such as its date. One that
      // is missing reads as `null` and shows up by name in the difference.
      const sent = Object.fromEntries(
        Object.keys(expected).map((header) => [header, answer.headers.get(header)]),
      );
      assert.deepEqual(sent, expected, name);
      assert.equal(answer.headers.get('x-powered-by'), null, name);
    }
  });
});

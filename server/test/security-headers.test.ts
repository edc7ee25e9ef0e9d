/*
 * Sends one request for each kind of answer the server can give and compares the security headers
 * with a single expected set. Ordinary cases go through `fetch`; those it cannot produce, such as
 * malformed HTTP, are written to a bare socket and parsed by `rawAnswer`. Setup builds a small web
 * directory and an account, and the test then damages the database on purpose to provoke a 500 and
 * a 503. Both kinds of answer end in the same check, which reads headers through a function passed
 * to it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDb, signUp, startServer, type TestServer } from './support/server.ts';

/**
 * The names are in lower case because `rawAnswer` stores them that way and its map, unlike the
 * headers of `fetch`, is sensitive to case.
 */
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
 * The origins go into the image, media and connection rules alone. The result is compared as one
 * string, so the order of the directives and the `;` without a space are part of what is checked.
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

/** The status and headers of a request written byte for byte, as no well-behaved client would. */
function rawAnswer(
  server: TestServer,
  request: string,
): Promise<{ status: number; headers: Map<string, string> }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(request));
    let received = '';
    // Latin-1 turns every byte into one character, so a chunk that ends at any point still decodes
    // correctly.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    // The answer counts as complete when the connection closes, so a request must send
    // `Connection: close` or be one after which the server hangs up itself; otherwise the promise
    // would stay pending.
    socket.on('close', () => {
      const [head = ''] = received.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = new Map<string, string>();
      for (const line of lines) {
        // Splits at the first colon only, as values hold colons too: the policy contains `https:`
        // and `data:`.
        const colon = line.indexOf(':');
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
  });
}

describe('security headers', () => {
  let server: TestServer;
  let webDir: string;
  let token: string;
  let botId: string;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
    // The page has to be there for the static cases: it is fetched for its entity tag and asked
    // for again by three of the requests.
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    server = await startServer({
      VELMORA_MEDIA_BASE_URL: 'https://cdn.example.com/media/',
      VELMORA_WEB_DIR: webDir,
    });
    ({ token, botId } = await signUp(server, 'headers@example.com'));
  });
  after(async () => {
    // The server stops before the directory it serves from is deleted.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('are the same full set on every kind of answer the server sends', async () => {
    // The `accept` header is what asks for a streamed answer in place of a plain JSON one.
    const chat = (accept: string) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-auth-token': token, accept },
      body: JSON.stringify({ botId, query: 'Hello', type: 'textGenerationWithoutGoogle' }),
    });
    const page = await fetch(`${server.base}/index.html`);
    await page.arrayBuffer();
    // Kept for the conditional request further down, which gets its 304 only if it sends back the
    // tag of the unchanged page.
    const etag = page.headers.get('etag') ?? '';
    assert.notEqual(etag, '', 'the page has an entity tag');
    const db = openDb(server);
    // Comes after sign-up, while the account and its bot are already in place. The damage is not
    // undone, so a test added after this one would meet a server without its credit history and
    // not ready.
    try {
      // A failure on our side (a table gone) and an instance that is not ready (a migration gone).
      await db.run('DROP TABLE credit_history');
      await db.run(
        'DELETE FROM schema_migrations WHERE name = (SELECT MAX(name) FROM schema_migrations)',
      );
    } finally {
      await db.close();
    }
    const cases: [string, number, string, RequestInit][] = [
      ['an answer', 200, '/api/v1/user/profile', { headers: { 'x-auth-token': token } }],
      ['a streamed answer', 200, '/api/v1/chatbot/chat', chat('text/event-stream')],
      ['a push stream', 200, '/dev/push/stream?deviceToken=headers-device', {}],
      ['a static page', 200, '/', {}],
      ['a picture', 200, '/media/bots/female.png', {}],
      ['a refusal of a route', 401, '/api/v1/user/profile', {}],
      ['an unknown address', 404, '/api/v1/no/such/route', {}],
      [
        'a body too large',
        413,
        '/api/v1/user/add',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: 'x'.repeat(70_000),
        },
      ],
      [
        'a body that is no JSON',
        400,
        '/api/v1/user/add',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' },
      ],
      ['a failure', 500, '/api/v1/user/credit-history', { headers: { 'x-auth-token': token } }],
      ['an instance not ready', 503, '/readyz', {}],
    ];
    // The server's own origin is taken from its address at run time and comes before the media
    // origin, the order in which the policy lists them.
    const expected = {
      ...SECURITY_HEADERS,
      'content-security-policy': policy(`${new URL(server.base).origin} https://cdn.example.com`),
    };
    // Takes a getter so that `fetch` headers and the raw map pass through the same check. A
    // missing header becomes null and shows up by name in the difference, while headers outside
    // the expected set, such as the date, are ignored apart from `x-powered-by`, which must be
    // absent.
    const seen = (label: string, get: (name: string) => string | null | undefined) => {
      const sent = Object.fromEntries(
        Object.keys(expected).map((header) => [header, get(header) ?? null]),
      );
      assert.deepEqual(sent, expected, label);
      assert.equal(get('x-powered-by') ?? null, null, label);
    };
    for (const [name, status, url, init] of cases) {
      const answer = await fetch(`${server.base}${url}`, init);
      // The push stream stays open for as long as the device listens.
      await (url.startsWith('/dev/push/stream') ? answer.body?.cancel() : answer.arrayBuffer());
      // The status is checked before the headers, as it proves that the request really reached the
      // kind of answer its label names.
      assert.equal(answer.status, status, name);
      seen(name, (header) => answer.headers.get(header));
    }

    // An unchanged page (asked without the no-cache fetch adds to a conditional request), and
    // refused before the framework's hooks: an address that cannot be decoded, headers too
    // large for Node's parser, bytes that are no HTTP.
    const raw: [string, number, string][] = [
      [
        'an unchanged page',
        304,
        `GET /index.html HTTP/1.1\r\nHost: x\r\nIf-None-Match: ${etag}\r\nConnection: close\r\n\r\n`,
      ],
      [
        'an undecodable address',
        400,
        'GET /api/v1/chatbot/update/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      ],
      [
        'headers too large',
        431,
        `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      ],
      ['no HTTP at all', 400, 'HELLO THERE\r\n\r\n'],
    ];
    // These go over a fresh connection each, one after the other, since the server closes it at
    // the end of the answer.
    for (const [name, status, request] of raw) {
      const answer = await rawAnswer(server, request);
      assert.equal(answer.status, status, name);
      seen(name, (header) => answer.headers.get(header));
    }
  });
});

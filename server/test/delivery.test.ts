/*
 * Checks which cache and compression headers the server sends for web files and JSON answers. A
 * temporary web folder is filled with files whose names do or do not carry a content hash, and one
 * test server runs over it. Requests go through a small client that leaves the encoding header to
 * the caller and unpacks the body itself, so the tests see what was really sent. The history of a
 * new user serves as a short JSON answer first and, after twelve questions, as a long one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { signUp, startServer, type TestServer } from './support/server.ts';

interface Fetched {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET that asks for exactly the encodings given and decodes what comes back itself. */
function fetchRaw(url: string, headers: Record<string, string>): Promise<Fetched> {
  // Node's plain get adds no accept-encoding header and decodes nothing, whereas fetch would do
  // both and hide the difference under test.
  return new Promise((done, fail) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // The chunks are joined before decoding, because a compressed body can only be unpacked
        // here as a whole.
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const body =
          encoding === 'br'
            ? brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        done({ headers: response.headers, body: body.toString('utf8') });
      });
    }).on('error', fail);
  });
}

describe('delivery: compression and caching', () => {
  let server: TestServer;
  let webDir: string;
  // About 4,000 repeated characters, long enough to be worth compressing and easy to shrink.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, '_expo', 'index-85889a83071525b7e7b367ae73ebc46f.js'), script);
    writeFileSync(path.join(webDir, 'player.wasm'), 'not hashed');
    // Packed ahead by the build: sent as it is, never packed again.
    writeFileSync(path.join(webDir, '_expo', 'chunk-0123456789abcdef0123.js'), script);
    // The packed copy deliberately holds other text than the script beside it, so the decoded body
    // tells whether the copy was sent or the script was compressed anew.
    writeFileSync(
      path.join(webDir, '_expo', 'chunk-0123456789abcdef0123.js.br'),
      brotliCompressSync('packed ahead'),
    );
    // Twenty coins are enough for the twelve questions asked later.
    server = await startServer({ VELMORA_WEB_DIR: webDir, VELMORA_STARTING_COINS: '20' });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('keeps content-named files for a year and asks afresh for everything else', async () => {
    // A year is 365 × 86,400 = 31,536,000 seconds. It suits a name with a content hash, because
    // changed content gets a new name. The other addresses stay the same across releases, so a
    // browser must check them again each time.
    const cases: [string, string][] = [
      ['/_expo/index-85889a83071525b7e7b367ae73ebc46f.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/chat', 'no-cache'],
      ['/player.wasm', 'no-cache'],
    ];
    for (const [url, expected] of cases) {
      const answer = await fetchRaw(`${server.base}${url}`, {});
      assert.equal(answer.headers['cache-control'], expected, url);
    }
  });

  it('compresses files and JSON answers by the encodings the client accepts', async () => {
    const { token, botId } = await signUp(server, 'reader@example.com');
    const historyUrl = `${server.base}/api/v1/chatbot/chat/history?botId=${botId}`;
    // Asked without any encoding header, this gives the uncompressed body that the short answer is
    // compared with later.
    const plain = await fetchRaw(historyUrl, { 'x-auth-token': token });
    const fileUrl = `${server.base}/_expo/index-85889a83071525b7e7b367ae73ebc46f.js`;
    // One file under three accept headers: br wins when both are offered, gzip is used when it
    // stands alone, and identity gets the file unpacked with no encoding header.
    const cases: [string, string, string | undefined][] = [
      ['br, gzip', fileUrl, 'br'],
      ['gzip', fileUrl, 'gzip'],
      ['identity', fileUrl, undefined],
    ];
    for (const [accepts, url, encoding] of cases) {
      const answer = await fetchRaw(url, { 'accept-encoding': accepts });
      assert.equal(answer.headers['content-encoding'], encoding, accepts);
      assert.equal(answer.body, script, accepts);
    }
    const packed = await fetchRaw(`${server.base}/_expo/chunk-0123456789abcdef0123.js`, {
      'accept-encoding': 'br',
    });
    assert.equal(packed.headers['content-encoding'], 'br');
    assert.equal(packed.body, 'packed ahead');
    // The cache rule follows the requested name, so the packed copy is kept for a year like the
    // plain file. Its hash has 20 digits where the other has 32, and both count.
    assert.equal(packed.headers['cache-control'], 'public, max-age=31536000, immutable');
    // A short answer is not worth packing; a long one is.
    const short = await fetchRaw(historyUrl, { 'x-auth-token': token, 'accept-encoding': 'br' });
    assert.equal(short.headers['content-encoding'], undefined);
    assert.equal(short.body, plain.body);
    const questions = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        fetch(`${server.base}/api/v1/chatbot/chat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-auth-token': token },
          body: JSON.stringify({
            botId,
            query: `Question ${i}`,
            type: 'textGenerationWithoutGoogle',
          }),
        }),
      ),
    );
    // All twelve must succeed before the history is read again, or it might be too short to be
    // compressed.
    assert.ok(questions.every((answer) => answer.status === 200));
    const long = await fetchRaw(historyUrl, { 'x-auth-token': token, 'accept-encoding': 'br' });
    assert.equal(long.headers['content-encoding'], 'br');
    // Twelve questions give thirteen entries, so the history holds one that none of them produced.
    assert.equal(JSON.parse(long.body).data.length, 13);
  });
});

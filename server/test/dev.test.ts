/*
 * Exercises the helpers that stand in for outside services during development: ready accounts,
 * wallet and bot pictures, image search and push messages. It also checks how the same server
 * delivers the web app and admits calls from another origin. One server runs for all the tests,
 * over a temporary folder with an index page and one script. Push messages take two routes: a
 * device with an open stream gets them as events, while an initial message waits until the device
 * asks for it. The tests use different device tokens so that their messages cannot mix.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { EVENT_TYPES } from '../src/db/wallet.ts';
import { at, call, list, signUp, startServer, text, type TestServer } from './support/server.ts';

/**
 * Compared with the first eight bytes of a picture, so a file that merely claims the image type
 * does not pass.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads server-sent events from a stream until `count` data events arrived. */
async function readEvents(response: Response, count: number): Promise<unknown[]> {
  const reader = response.body?.getReader();
  assert.ok(reader !== undefined);
  const decoder = new TextDecoder();
  let buffer = '';
  const events: unknown[] = [];
  // Events are cut at blank lines, not at network chunks. If a chunk ends in the middle of a
  // second event, the first is parsed and the rest stays in the buffer for the next read. A stream
  // that ends early gives fewer than count, and a chunk with several whole events can give more.
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // The stream option keeps a character split across two chunks until its remaining bytes
    // arrive.
    buffer += decoder.decode(value, { stream: true });
    let end = buffer.indexOf('\n\n');
    while (end !== -1) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // The prefix is six characters long and JSON follows it. Blocks that begin otherwise, such
      // as keep-alive comments, are skipped and not counted.
      if (block.startsWith('data: ')) events.push(JSON.parse(block.slice(6)));
      end = buffer.indexOf('\n\n');
    }
  }
  // The server would keep the stream open, so the reader has to end it from this side.
  await reader.cancel();
  return events;
}

async function png(server: TestServer, url: string): Promise<Buffer> {
  // Picture addresses may be absolute or relative to the server, and both forms are accepted here.
  const response = await fetch(url.startsWith('http') ? url : `${server.base}${url}`);
  assert.equal(response.status, 200, url);
  assert.equal(response.headers.get('content-type'), 'image/png');
  return Buffer.from(await response.arrayBuffer());
}

describe('dev stand-ins', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    mkdirSync(path.join(webDir, 'assets'));
    writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    server = await startServer({ VELMORA_WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('offers ready accounts whose identity registers', async () => {
    const accounts = await call(server, 'GET', '/dev/accounts');
    const first = list(accounts.body)[0] ?? null;
    for (const field of ['name', 'email', 'picture'])
      assert.notEqual(text(first, field), '', field);
    await png(server, text(first, 'picture'));
    // Signs up with the name and address the server has just offered, which shows that the account
    // can be used as it stands.
    const { answer } = await signUp(server, text(first, 'email'), text(first, 'name'));
    assert.equal(text(answer.body, 'data', 'user', 'email'), text(first, 'email'));
    const bad = await call(server, 'POST', '/dev/identity', {
      body: { name: 'No mail', email: 'nope' },
    });
    assert.equal(bad.status, 400);
  });

  it('serves an icon for every wallet event in both themes, and the bot pictures', async () => {
    // The list comes from the wallet code itself, so an event type added there without its two
    // pictures fails here.
    for (const type of EVENT_TYPES) {
      for (const theme of ['light', 'dark']) {
        const image = await png(server, `/media/${type}-${theme}.png`);
        assert.ok(image.subarray(0, 8).equals(PNG_SIGNATURE));
      }
    }
    await png(server, '/media/bots/male.png');
    await png(server, '/media/bots/female.png');
    assert.equal((await call(server, 'GET', '/media/nothing-here.png')).status, 404);
  });

  it('answers image searches from bundled pictures', async () => {
    const search = await call(
      server,
      'GET',
      `/lexica/api/v1/search?q=${encodeURIComponent('red fox')}`,
    );
    const images = list(search.body, 'images');
    assert.ok(images.length >= 4);
    await png(server, text(images[0] ?? null, 'src'));
    // The encoded query is the same text as before, red%20fox, and the equal bodies show that the
    // pictures follow from the query and are not picked at random.
    const again = await call(server, 'GET', '/lexica/api/v1/search?q=red%20fox');
    assert.deepEqual(again.body, search.body);
  });

  it('pushes messages to a device stream, by token or by e-mail', async () => {
    // The last argument ties the device to the account, which is how the message addressed by
    // e-mail finds the same stream.
    await signUp(server, 'pushed@example.com', 'Pushed', 'device-abc');
    const stream = await fetch(`${server.base}/dev/push/stream?deviceToken=device-abc`);
    assert.equal(stream.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    // Started but not awaited: no event comes until the sends below, so waiting here would never
    // end. The stream is already open by then, and each send reports one delivery.
    const events = readEvents(stream, 2);
    const sends = [
      {
        deviceToken: 'device-abc',
        notification: { title: 'Coins', body: 'Free coins await' },
        data: { type: 'wallet' },
        delivery: 'foreground',
      },
      {
        email: 'pushed@example.com',
        data: { type: 'chat', botId: 'b1', name: 'Nova', image: 'https://x/y.png', expert: 'Chef' },
        delivery: 'opened',
      },
    ];
    for (const body of sends) {
      const sent = await call(server, 'POST', '/dev/push', { body });
      assert.equal(sent.status, 200);
      assert.equal(at(sent.body, 'data', 'delivered'), 1);
    }
    // The events carry no token or e-mail, and a message sent without a notification arrives with
    // null in its place. Their order is certain because each send is awaited before the next.
    assert.deepEqual(await events, [
      {
        delivery: 'foreground',
        notification: { title: 'Coins', body: 'Free coins await' },
        data: { type: 'wallet' },
      },
      { delivery: 'opened', notification: null, data: sends[1]?.data },
    ]);
    const nobody = await call(server, 'POST', '/dev/push', {
      body: { email: 'unknown@example.com', delivery: 'opened' },
    });
    // An address without an account gives 404, while naming no target at all gives 400, so a
    // sender can tell a wrong recipient from an incomplete request.
    assert.equal(nobody.status, 404);
    const noTarget = await call(server, 'POST', '/dev/push', { body: { delivery: 'opened' } });
    assert.equal(noTarget.status, 400);
  });

  it('keeps an initial message for one request', async () => {
    const body = {
      deviceToken: 'device-init',
      notification: { title: 'Hi', body: 'There' },
      data: { type: 'wallet' },
      delivery: 'initial',
    };
    // No stream is open for this device, yet the push succeeds, because an initial message is
    // stored rather than delivered.
    assert.equal((await call(server, 'POST', '/dev/push', { body })).status, 200);
    const first = await call(server, 'GET', '/dev/push/initial?deviceToken=device-init');
    assert.deepEqual(at(first.body, 'data'), {
      delivery: 'initial',
      notification: body.notification,
      data: body.data,
    });
    // The first request took the message away. Were it kept, an app would act on the same
    // notification at every start.
    const second = await call(server, 'GET', '/dev/push/initial?deviceToken=device-init');
    assert.equal(at(second.body, 'data'), null);
  });

  it('serves the web app with its index for app routes, and JSON 404s for the backend', async () => {
    // An app route has no file of its own and gets the index page. A missing script must not, or
    // the browser would try to run HTML as code, so it gets a JSON 404 like an unknown backend
    // path.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /text\/html/],
      ['/assets/app.js', 200, /javascript/],
      ['/chat/some-bot', 200, /text\/html/],
      ['/assets/missing.js', 404, /json/],
      ['/api/v1/nothing', 404, /json/],
    ];
    for (const [url, status, type] of cases) {
      const response = await fetch(`${server.base}${url}`);
      assert.equal(response.status, status, url);
      assert.match(response.headers.get('content-type') ?? '', type, url);
    }
  });

  it('lets a web app on another origin call the backend', async () => {
    // A browser asks permission in this way before it sends a custom header such as x-auth-token
    // to another origin. Without these answers it would never make the real request.
    const preflight = await fetch(`${server.base}/api/v1/user/profile`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-auth-token',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /x-auth-token/);
  });
});

/*
 * Opens raw sockets that send nothing, crawl or sit idle against a server with timeouts of one or
 * two seconds, and checks what each is told before it is closed. Meanwhile an engine that keeps
 * writing feeds one streamed answer, which has to outlive them all. Raw sockets are used because
 * the cases depend on requests that are never completed. The stream is opened first and finished
 * last, so it spans every timeout being tested.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { AnswerEngine } from '../src/answers/types.ts';
import { openAnswerStream, signUp, startServer, type TestServer } from './support/server.ts';

/**
 * Has to be a multiple of 100, since the sockets are opened in batches of 100 and the final count
 * is compared with this number.
 */
const SILENT = 1000;

/** An engine that writes a word every 50 ms until it is told to finish. */
function endlessWriter() {
  // A promise runs its executor at once, so the placeholder is already replaced by the real
  // resolver when `finish` is returned below.
  let finish: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const engine: AnswerEngine = {
    name: 'endless',
    async answer(_request, progress) {
      let written = '';
      const timer = setInterval(() => {
        written += 'word ';
        progress?.onDelta('word ');
      }, 50);
      // The timer runs until `finish` is called, and the returned text is the sum of the deltas
      // sent so far.
      await finished;
      clearInterval(timer);
      return written;
    },
  };
  return { engine, finish };
}

interface Client {
  socket: Socket;
  /** What the server wrote before it closed the connection. */
  closed: Promise<string>;
}

/**
 * Resolves as soon as the connection stands, without waiting for any answer; `closed` settles
 * later with all that was received.
 */
function open(server: TestServer, first = ''): Promise<Client> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = '';
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    // In latin1 each byte is one character, so a chunk may be split anywhere without damaging the
    // text.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.once('error', reject);
    socket.once('connect', () => {
      // Up to here an error means the connection failed and rejects. Afterwards a reset is an
      // expected end, but a socket error without a listener would be thrown, so an empty one takes
      // over; `closed` still settles, because `close` follows the error.
      socket.off('error', reject);
      socket.on('error', () => undefined);
      if (first !== '') socket.write(first);
      resolve({ socket, closed });
    });
  });
}

/** Writes `text` one character at a time, as a slow client does, until the connection closes. */
function trickle(client: Client, text: string): void {
  // Wraps round at the end of `text`, so the writing never runs out. At ten characters a second, a
  // body of 1000 bytes would take 100 seconds, far beyond the 2 second request timeout.
  let at = 0;
  const timer = setInterval(() => {
    if (client.socket.destroyed) clearInterval(timer);
    else client.socket.write(text[at++ % text.length] ?? '');
  }, 100);
  void client.closed.then(() => clearInterval(timer));
}

describe('connections that send nothing or crawl', () => {
  let server: TestServer;
  const writer = endlessWriter();
  before(async () => {
    server = await startServer(
      {
        VELMORA_HEADERS_TIMEOUT_MS: '1000',
        VELMORA_REQUEST_TIMEOUT_MS: '2000',
        VELMORA_KEEP_ALIVE_TIMEOUT_MS: '1000',
      },
      { engine: writer.engine },
    );
  });
  after(() => server.close());

  it(
    'are closed after their timeouts, while an answer being streamed goes on',
    { timeout: 30_000 },
    async () => {
      const { token, botId } = await signUp(server, 'streams-on@example.com');
      const reader = await openAnswerStream(server, token, botId, 'Go on');
      let received = '';
      // Returns once the stream has grown, which proves that it is still being written to at that
      // moment.
      const readSome = async () => {
        const before = received.length;
        while (received.length === before) received += (await reader.read()).value ?? '';
      };
      await readSome();

      const silent: Client[] = [];
      // In batches, so that the listen queue never overflows into the kernel's retry delays.
      for (let i = 0; i < SILENT; i += 100)
        silent.push(...(await Promise.all(Array.from({ length: 100 }, () => open(server)))));
      const slowHeaders = await open(server, 'GET /healthz HTTP/1.1\r\n');
      // The text holds no line break, so the header section can never end and the headers timeout
      // has to act.
      trickle(slowHeaders, 'X-Slow: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
      const slowBody = await open(
        server,
        'POST /api/v1/user/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      );
      trickle(slowBody, ' ');
      // A complete request, after which the client stays silent: its pattern below wants the 200
      // answer and nothing written after it.
      const idle = await open(server, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');

      const cases: [string, Client, RegExp][] = [
        ['a slow header', slowHeaders, /^HTTP\/1\.1 408 /],
        ['a slow body', slowBody, /^HTTP\/1\.1 408 /],
        ['an idle kept-alive connection after its answer', idle, /^HTTP\/1\.1 200 [^]*"ok"}$/],
      ];
      for (const [name, client, written] of cases) assert.match(await client.closed, written, name);
      const silentAnswers = await Promise.all(silent.map((client) => client.closed));
      assert.equal(
        silentAnswers.filter((written) => /^HTTP\/1\.1 408 /.test(written)).length,
        SILENT,
        'every silent connection was told its request took too long, and closed',
      );

      // The stream was written to all along: it is still open and goes on to its end.
      await readSome();
      // The engine stops writing and returns, so the loop below can read to the end of the stream
      // and find the final event.
      writer.finish();
      for (let part = await reader.read(); !part.done; part = await reader.read())
        received += part.value;
      assert.match(received, /event: done\ndata: .*"botAnswer":"(word )+"/);
    },
  );
});

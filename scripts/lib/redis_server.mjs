// Starts a throw-away Redis (Debian's redis-server) on a free port of 127.0.0.1, with no
// persistence and its working folder in a temporary folder.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findBinary, missing, serveOnFreePort } from './local_service.mjs';

/** Whether Redis on `port` answers PING with PONG. */
function pong(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    let answer = '';
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      if (answer.includes('\r\n')) {
        socket.destroy();
        resolve(answer.startsWith('+PONG'));
      }
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts Redis and resolves with its URL, its process and a `stop` that ends it and removes its
 * folder; the same happens if this process ends first.
 */
export async function startRedis({ deadlineMs = 30_000 } = {}) {
  const binary = findBinary(['redis-server']);
  if (binary === null) throw missing('redis-server', 'redis-server');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-redis-'));
  const server = await serveOnFreePort({
    dir,
    what: 'redis-server',
    start: (port) =>
      spawn(
        binary,
        [
          '--port',
          String(port),
          '--bind',
          '127.0.0.1',
          '--dir',
          dir,
          '--save',
          '',
          '--appendonly',
          'no',
          '--daemonize',
          'no',
          '--loglevel',
          'notice',
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      ),
    readyLine: /Ready to accept connections/,
    check: pong,
    endSignal: 'SIGKILL',
    deadlineMs,
  });
  return { url: `redis://127.0.0.1:${server.port}`, ...server };
}

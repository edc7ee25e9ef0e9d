// Starts a throw-away Redis (Debian's redis-server) on a free port of 127.0.0.1, with no
// persistence and its working folder in a temporary folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ended,
  findBinary,
  freePort,
  missing,
  onProcessEnd,
  outputLine,
} from './local_service.mjs';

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
 * Starts Redis and resolves with its URL and a `stop` that ends it and removes its folder; the
 * same happens if this process ends first.
 */
export async function startRedis({ deadlineMs = 30_000 } = {}) {
  const binary = findBinary(['redis-server']);
  if (binary === null) throw missing('redis-server', 'redis-server');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-redis-'));
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const child = spawn(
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
    );
    const forget = onProcessEnd(() => {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    });
    try {
      await outputLine(child, /Ready to accept connections/, { deadlineMs, what: 'redis-server' });
      if (!(await pong(port))) throw new Error(`redis-server on port ${port} does not answer PING`);
    } catch (error) {
      forget();
      child.kill('SIGKILL');
      await ended(child);
      if (attempt < 3 && /already in use/i.test(error.message)) continue;
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
    child.stdout.resume();
    child.stderr.resume();
    let stopping = null;
    return {
      url: `redis://127.0.0.1:${port}`,
      port,
      stop: () => {
        stopping ??= (async () => {
          child.kill('SIGTERM');
          await ended(child);
          forget();
          rmSync(dir, { recursive: true, force: true });
        })();
        return stopping;
      },
    };
  }
}

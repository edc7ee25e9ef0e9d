/*
 * Launches a real redis-server process for tests and hands back its URL, its process and a way to
 * stop it. A free port is probed, the server is started on it, and its output is watched until it
 * reports readiness or exits. The attempts share one temporary folder, removed on stop or on
 * giving up.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RedisServer {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Resolves only after the probe has closed, so that Redis can bind the port. Nothing reserves it
 * in between, hence the retries in startRedis.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts Debian's redis-server on a free port, without persistence, in a folder of its own. */
export async function startRedis(): Promise<RedisServer> {
  if (spawnSync('redis-server', ['--version']).error !== undefined) {
    throw new Error('redis-server is missing: install it with `apt-get install redis-server`');
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-redis-'));
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const child = spawn(
      'redis-server',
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
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let written = '';
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // Whichever comes first, the ready line or the exit, settles this. Output is accumulated so a
    // line split across chunks still matches.
    const ready = await new Promise<boolean>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        written += chunk.toString();
        if (/Ready to accept connections/.test(written)) resolve(true);
      });
      void exited.then(() => resolve(false));
    });
    if (ready) {
      return {
        url: `redis://127.0.0.1:${port}`,
        child,
        async stop() {
          child.kill('SIGKILL');
          // Waits for the exit so the folder is not removed under a running process.
          await exited;
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    // Another process took the port between the probe and the start: try another.
    if (attempt === 3 || !/in use/i.test(written)) {
      // Reached on the third failure, or at once when the output does not blame a port in use.
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`redis-server did not start:\n${written}`);
    }
  }
}

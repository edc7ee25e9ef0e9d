// What the launchers of PostgreSQL, Redis and nginx share: finding a Debian binary, a free port
// on 127.0.0.1, waiting for a server's ready line with a deadline, and cleaning up when this
// process ends.
import { existsSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { join } from 'node:path';

/** An error that names the Debian package to install. */
export function missing(what, debianPackage) {
  return new Error(`${what} not found: install it with \`apt-get install ${debianPackage}\``);
}

/** The first of `names` found on PATH (or in /usr/sbin, where Debian puts nginx), or null. */
export function findBinary(names) {
  const dirs = [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/sbin'];
  for (const dir of dirs) {
    for (const name of names) {
      const file = join(dir, name);
      if (dir !== '' && existsSync(file)) return file;
    }
  }
  return null;
}

/** A port of 127.0.0.1 that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether a TCP connection to 127.0.0.1:`port` opens. */
export function accepts(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Resolves once `child` has written a line matching `pattern` (on stdout or stderr); fails with
 * what it wrote when it ends first or when `deadlineMs` passes.
 */
export function outputLine(child, pattern, { deadlineMs, what }) {
  return new Promise((resolve, reject) => {
    let written = '';
    const finish = (error) => {
      clearTimeout(deadline);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(written);
    };
    const onData = (chunk) => {
      written += chunk.toString();
      if (pattern.test(written)) finish();
    };
    const onExit = (code, signal) =>
      finish(new Error(`${what} ended (${code ?? signal}) before it was ready:\n${written}`));
    const deadline = setTimeout(
      () => finish(new Error(`${what} was not ready within ${deadlineMs} ms:\n${written}`)),
      deadlineMs,
    );
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Resolves once `child` has ended (at once when it has already). */
export function ended(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

const cleanups = new Set();
let hooked = false;

/**
 * Runs `cleanup` (synchronous) when this process ends, by exit or by SIGINT / SIGTERM, unless
 * the returned function is called first to forget it.
 */
export function onProcessEnd(cleanup) {
  if (!hooked) {
    hooked = true;
    process.once('exit', runCleanups);
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      process.once(signal, () => {
        runCleanups();
        process.kill(process.pid, signal);
      });
    }
  }
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

function runCleanups() {
  for (const cleanup of [...cleanups]) {
    cleanups.delete(cleanup);
    try {
      cleanup();
    } catch {
      // the process is ending; the other cleanups still run
    }
  }
}

/**
 * Runs a server that `start(port)` spawns on a free port, and resolves once it has written
 * `readyLine` and `check(port)` holds; a port taken between the probe and the start is replaced,
 * up to three times. Resolves with the port, the process and a `stop` that ends it (SIGTERM) and
 * removes `dir`; if this process ends first, the server gets `endSignal` and `dir` goes too.
 */
export async function serveOnFreePort({
  dir,
  what,
  start,
  readyLine,
  check,
  endSignal,
  deadlineMs,
}) {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const child = start(port);
    const forget = onProcessEnd(() => {
      child.kill(endSignal);
      rmSync(dir, { recursive: true, force: true });
    });
    try {
      await outputLine(child, readyLine, { deadlineMs, what });
      if (!(await check(port))) throw new Error(`${what} does not answer on port ${port}`);
    } catch (error) {
      forget();
      child.kill(endSignal);
      await ended(child);
      if (attempt < 3 && /already in use/i.test(error.message)) continue;
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
    child.stdout.resume();
    child.stderr.resume();
    let stopping = null;
    return {
      port,
      child,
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

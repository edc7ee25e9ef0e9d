// Starts the reference backend for the benches and the README's screenshots: dev mode on a free
// port of 127.0.0.1, a fresh database in the given folder, and whatever settings the caller adds.
// `root` names the checkout whose backend runs (a bench may measure an older tree beside this one).
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The app-info document the backend of `root` ships, with `changes` laid over it. */
export function appInfoWith(changes, root = ROOT) {
  const info = JSON.parse(readFileSync(join(root, 'server', 'app-info.default.json'), 'utf8'));
  return { ...(info.appInfo ?? info), ...changes };
}

/**
 * Starts the backend with its database under `dir`; `appInfo`, when given, is written there and
 * served. Resolves with its address and a `stop` that waits for the process to end.
 */
export async function startDevBackend(
  dir,
  { root = ROOT, appInfo, env = {}, startTimeoutMs = 30_000 } = {},
) {
  const infoEnv = {};
  if (appInfo !== undefined) {
    infoEnv.VELMORA_APP_INFO = join(dir, 'app-info.json');
    writeFileSync(infoEnv.VELMORA_APP_INFO, JSON.stringify(appInfo));
  }
  const child = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_DEV: '1',
      VELMORA_DB: join(dir, 'velmora.sqlite'),
      VELMORA_WEB_DIR: join(root, 'app', 'dist'),
      ...infoEnv,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`backend did not start:\n${output}`)),
      startTimeoutMs,
    );
    const onData = (chunk) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

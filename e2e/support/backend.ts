import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const DEFAULT_APP_INFO = join(ROOT, 'server', 'app-info.default.json');

export type AppInfo = Record<string, unknown>;

export interface Backend {
  url: string;
  /** The backend's SQLite file, for a test to give its records the times it needs. */
  dbFile: string;
  /** Replaces the app-info document the backend serves from now on. */
  setAppInfo(changes: AppInfo): void;
  stop(): Promise<void>;
}

export function defaultAppInfo(): AppInfo {
  const parsed = JSON.parse(readFileSync(DEFAULT_APP_INFO, 'utf8')) as { appInfo?: AppInfo };
  // The defaults may sit under an appInfo key or be the whole document.
  return parsed.appInfo ?? (parsed as AppInfo);
}

/** Starts the reference backend on a free port with a fresh database and app-info file. */
export async function startBackend(
  appInfo: AppInfo = {},
  env: Record<string, string> = {},
): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const infoFile = join(dir, 'app-info.json');
  const writeInfo = (changes: AppInfo) =>
    writeFileSync(infoFile, JSON.stringify({ ...defaultAppInfo(), ...changes }));
  writeInfo(appInfo);
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_DEV: '1',
      VELMORA_DB: join(dir, 'velmora.sqlite'),
      VELMORA_APP_INFO: infoFile,
      VELMORA_WEB_DIR: join(ROOT, 'app', 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dbFile: join(dir, 'velmora.sqlite'),
    setAppInfo: writeInfo,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        // A browser that still holds a stream open must not keep the test waiting.
        const stubborn = setTimeout(() => child.kill('SIGKILL'), 5_000);
        await exited;
        clearTimeout(stubborn);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

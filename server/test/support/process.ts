import { spawn, type ChildProcess } from 'node:child_process';
import type { ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { serveLocally, type LocalHttp } from './local-http.ts';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<number | string>;
  /** Resolves once the process has written a line matching `pattern` (earlier lines count). */
  output(pattern: RegExp): Promise<void>;
  /** Everything the process has written so far, both streams. */
  written(): string;
}

/** Starts the backend as its own process, as it runs in production, and waits for its address. */
export async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  let written = '';
  const watchers: (() => void)[] = [];
  const onData = (chunk: Buffer) => {
    written += chunk.toString();
    for (const watch of [...watchers]) watch();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const output = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const watch = () => {
        if (!pattern.test(written)) return;
        watchers.splice(watchers.indexOf(watch), 1);
        resolve();
      };
      watchers.push(watch);
      watch();
      void exited.then((code) => reject(new Error(`backend exited (${code}):\n${written}`)));
    });
  const address = /running at (http:\/\/\S+?)\/?\s/;
  await output(address);
  const base = address.exec(written)?.[1] ?? '';
  return { base, child, exited, output, written: () => written };
}

/**
 * A stand-in OpenAI-compatible answer server that holds every answer until the test releases
 * it, so that a question can be caught while it is being answered.
 */
export class SlowAnswers {
  private service: LocalHttp | null = null;
  private held: ServerResponse[] = [];
  private arrivals: (() => void)[] = [];
  received = 0;

  async start(): Promise<string> {
    this.service = await serveLocally((req, res) => {
      req.resume();
      req.on('end', () => {
        this.received += 1;
        this.held.push(res);
        for (const wake of this.arrivals.splice(0)) wake();
      });
    });
    return `${this.service.origin}/v1`;
  }

  /** Resolves once `count` questions have arrived in all. */
  async waitForQuestions(count: number): Promise<void> {
    while (this.received < count) await new Promise<void>((wake) => this.arrivals.push(wake));
  }

  /** Answers every held question. */
  releaseAll(): void {
    const body = JSON.stringify({
      choices: [{ message: { role: 'assistant', content: 'Done.' } }],
    });
    for (const res of this.held.splice(0))
      if (!res.destroyed) res.writeHead(200, { 'content-type': 'application/json' }).end(body);
  }

  stop(): Promise<void> {
    for (const res of this.held.splice(0)) res.destroy();
    this.service?.server.closeAllConnections();
    return this.service?.close() ?? Promise.resolve();
  }
}

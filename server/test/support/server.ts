import { spawnSync } from 'node:child_process';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import { connectDatabase } from '../../src/db/database.ts';
import type { Db } from '../../src/db/sql.ts';
import { freshDatabase, type TestDatabase } from './database.ts';

export interface TestServer {
  base: string;
  config: Config;
  /** The settings naming this server's database, for another instance or process to share it. */
  databaseEnv: Record<string, string>;
  app: FastifyInstance;
  close(): Promise<void>;
}

function namesDatabase(env: Record<string, string>): boolean {
  return env['VELMORA_DB'] !== undefined || env['VELMORA_DATABASE_URL'] !== undefined;
}

/**
 * Starts the real server on an ephemeral port with a fresh database on the suite's engine (or
 * the database `env` names, which it leaves in place), in dev mode unless told otherwise.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const own: TestDatabase | null = namesDatabase(env) ? null : await freshDatabase();
  const databaseEnv = own?.env ?? {};
  const config = loadConfig({
    VELMORA_DEV: '1',
    VELMORA_LOG_LEVEL: 'silent',
    VELMORA_ADS_SSV: 'off',
    ...databaseEnv,
    ...env,
  });
  const app = await buildServer(config, options).catch(async (error: unknown) => {
    await own?.drop();
    throw error;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no port');
  return {
    base: `http://127.0.0.1:${address.port}`,
    config,
    databaseEnv:
      config.databaseUrl === ''
        ? { VELMORA_DB: config.dbFile }
        : { VELMORA_DATABASE_URL: config.databaseUrl },
    app,
    async close() {
      await app.close();
      await own?.drop();
    },
  };
}

/**
 * The server all tests of a `describe` share: started (as `startServer` starts one) before the
 * first, closed after the last. Called in the describe's body, it stands for that server from then on.
 */
export function sharedServer(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): TestServer {
  let started: TestServer | null = null;
  const server = (): TestServer => {
    if (started === null) throw new Error('the shared server starts before the first test');
    return started;
  };
  before(async () => {
    started = await startServer(env, options);
  });
  after(() => started?.close());
  return {
    get base() {
      return server().base;
    },
    get config() {
      return server().config;
    },
    get databaseEnv() {
      return server().databaseEnv;
    },
    get app() {
      return server().app;
    },
    close: () => server().close(),
  };
}

/** What calls need of a server: its address, and the passphrase of its sealed texts. */
export interface Target {
  base: string;
  config: Pick<Config, 'sharedPassphrase'>;
}

export interface Answer {
  status: number;
  headers: Headers;
  body: Json;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is, instead of the JSON of `body`. */
  raw?: string;
}

/** Calls the server the way the app does: JSON headers, and the session token when there is one. */
export async function call(
  server: Target,
  method: string,
  url: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = {
    'Content-type': 'application/json',
    Accept: 'application/json',
  };
  if (options.token !== undefined) headers['x-auth-token'] = options.token;
  const body =
    options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const target = url.startsWith('/') ? `${server.base}${url}` : `${server.base}/api/v1/${url}`;
  const response = await fetch(target, { method, headers, body });
  const text = await response.text();
  let json: Json = null;
  if (text !== '' && (response.headers.get('content-type') ?? '').includes('json'))
    json = JSON.parse(text) as Json;
  return { status: response.status, headers: response.headers, body: json };
}

/** Seals a text with the real OpenSSL command line, as the app's sealing must match it. */
export function sealWithOpenssl(text: string, passphrase: string): string {
  const result = spawnSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`],
    {
      input: text,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`openssl failed: ${result.stderr}`);
  return result.stdout.trim();
}

/** Field access on a JSON answer that fails the test clearly when the path is missing. */
export function at(value: Json, ...keys: (string | number)[]): Json {
  let current: Json = value;
  for (const key of keys) {
    if (current === null || typeof current !== 'object')
      throw new Error(`no "${key}" in ${JSON.stringify(current)}`);
    const next: Json | undefined = Array.isArray(current)
      ? current[Number(key)]
      : current[String(key)];
    if (next === undefined) throw new Error(`no "${key}" in ${JSON.stringify(current)}`);
    current = next;
  }
  return current;
}

export function text(value: Json, ...keys: (string | number)[]): string {
  const found = at(value, ...keys);
  if (typeof found !== 'string')
    throw new Error(`expected text at ${keys.join('.')}, got ${JSON.stringify(found)}`);
  return found;
}

export function num(value: Json, ...keys: (string | number)[]): number {
  const found = at(value, ...keys);
  if (typeof found !== 'number')
    throw new Error(`expected a number at ${keys.join('.')}, got ${JSON.stringify(found)}`);
  return found;
}

export function list(value: Json, ...keys: (string | number)[]): Json[] {
  const found = at(value, ...keys);
  if (!Array.isArray(found))
    throw new Error(`expected a list at ${keys.join('.')}, got ${JSON.stringify(found)}`);
  return found;
}

export interface SignedUp {
  token: string;
  userId: string;
  botId: string;
  answer: Answer;
}

/** The coins an account holds, as its profile tells. */
export async function credits(server: Target, token: string): Promise<number> {
  return num((await call(server, 'GET', 'user/profile', { token })).body, 'data', 'credits');
}

/** The records of a bot's conversation, as its history answers them. */
export async function chatHistory(server: Target, token: string, botId: string): Promise<Json[]> {
  return list(
    (await call(server, 'GET', `chatbot/chat/history?botId=${botId}`, { token })).body,
    'data',
  );
}

/** Registers (or signs in) through the dev identity, as the web app does. */
export async function signUp(
  server: Target,
  email: string,
  name = 'Test User',
  deviceToken = '',
  provider: 'google' | 'apple' = 'google',
): Promise<SignedUp> {
  const identity = await call(server, 'POST', '/dev/identity', {
    body: { name, email, provider },
  });
  const answer = await call(server, 'POST', 'user/add', {
    body: {
      name,
      email,
      profilePicture: null,
      deviceToken,
      secretKey: sealWithOpenssl(email, server.config.sharedPassphrase),
      idToken: text(identity.body, 'idToken'),
    },
  });
  if (answer.status !== 200)
    throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  const data = at(answer.body, 'data');
  const isInitial = at(data, 'isInitial') === true;
  return {
    token: text(data, 'token'),
    userId: text(data, 'user', '_id'),
    botId: isInitial ? text(data, 'botData', '_id') : '',
    answer,
  };
}

/**
 * The test server's database, opened beside the server through the same data layer, for setting
 * up and checking state; close it when done.
 */
export function openDb(server: TestServer): Db {
  return connectDatabase(server.config);
}

/** Asks a question for an answer as server-sent events; answers the stream's reader, as text. */
export async function openAnswerStream(
  server: { base: string },
  token: string,
  botId: string,
  query: string,
): Promise<ReadableStreamDefaultReader<string>> {
  const streamed = await fetch(`${server.base}/api/v1/chatbot/chat`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'text/event-stream',
      'x-auth-token': token,
    },
    body: JSON.stringify({ botId, query, type: 'textGenerationWithoutGoogle' }),
  });
  if (streamed.body === null) throw new Error(`no stream: ${streamed.status}`);
  return streamed.body.pipeThrough(new TextDecoderStream()).getReader();
}

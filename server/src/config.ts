import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadPushSettings, type PushSettings } from './push/settings.ts';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = path.resolve(serverRoot, '..');

export interface RateLimits {
  /** Requests per minute and client for `user/add`. */
  register: number;
  /** Requests per minute and client for `user/ads-credit`. */
  adsCredit: number;
  /** Requests per minute and account for `user/ads-limit`. */
  adsLimit: number;
  /** Requests per minute and client for `chatbot/chat`. */
  chat: number;
  /** Requests per minute and client for `chatbot/search`. */
  search: number;
  /** Requests per minute and account for `chatbot/chat/report`. */
  report: number;
  /** Requests per hour and account for `user/export`. */
  dataExport: number;
}

export interface LlmSettings {
  baseUrl: string;
  model: string;
  apiKey: string;
  timeoutMs: number;
}

/** Server-side verification of rewarded ads by the ad network's signed reward callbacks. */
export interface AdVerification {
  /** Where the ad network publishes its verifier keys; empty in dev mode means the dev key set. */
  keysUrl: string;
  /** How long `user/ads-credit` waits for the network's report of the ad. */
  waitMs: number;
}

/** Moderation of questions and answers: none, or an OpenAI-compatible `/moderations` endpoint. */
export type ModerationSettings =
  | { mode: 'off' }
  | { mode: 'openai'; baseUrl: string; apiKey: string; model: string; timeoutMs: number };

/** The service that writes the answers, as the app names it when it asks for the user's consent. */
export interface AiProvider {
  name: string;
  /** Its privacy policy; empty means the app's own. */
  privacyPolicyUrl: string;
}

export interface Config {
  port: number;
  host: string;
  /** The SQLite file, used when no database URL is set. */
  dbFile: string;
  /** A postgres:// URL selects PostgreSQL; empty means the SQLite file. */
  databaseUrl: string;
  /** Connections each instance keeps open to PostgreSQL at most. */
  dbPoolSize: number;
  /** PostgreSQL cancels a statement running longer than this. */
  dbStatementTimeoutMs: number;
  /** Longest wait for PostgreSQL's answer to one statement, whatever PostgreSQL does. */
  dbQueryTimeoutMs: number;
  /** Longest wait for a PostgreSQL connection. */
  dbConnectTimeoutMs: number;
  appInfoFile: string;
  /** Where the app-info document is read: the file, or the database (the file until one is stored). */
  appInfoSource: 'file' | 'database';
  sharedPassphrase: string;
  startingCoins: number;
  coinsPerQuestion: number;
  adsPerDay: number;
  coinsPerAd: number;
  coinsPerReferral: number;
  /** Public base URL of this backend, ending in "/"; empty means the address it listens on. */
  publicUrl: string;
  /** Base for media URLs, ending in "/"; empty means "media/" under the public URL. */
  mediaBaseUrl: string;
  dev: boolean;
  webDir: string;
  firebaseProjectId: string;
  firebaseJwksUrl: string;
  /** The app's bundle id, the audience of Apple's identity tokens; empty means no Apple sign-in. */
  appleAudience: string;
  appleKeysUrl: string;
  llm: LlmSettings | null;
  aiProvider: AiProvider;
  /** Off by default in dev mode; outside it, it must be chosen. */
  moderation: ModerationSettings;
  /** Time allowed for one answer, whatever the engine. */
  answerTimeoutMs: number;
  /** Where pushes go out through FCM (the service account is empty when none is set). */
  push: PushSettings;
  /**
   * Whether an answer stored after its asker left (its stream closed) is told by a push to the
   * account's device; on by default when FCM is configured.
   */
  pushAnswers: boolean;
  /** Null when rewarded ads are credited on the sealed key alone. */
  adVerification: AdVerification | null;
  /** Fastify's trustProxy: false, a hop count, or addresses and ranges of trusted proxies. */
  trustProxy: false | number | string;
  /** A session unused for this long is over. */
  sessionIdleMs: number;
  /** Sessions one account keeps at most: its most recently used ones. */
  sessionsPerAccount: number;
  /** A connection that sends nothing, nor reads, for this long is closed (0: never). */
  connectionTimeoutMs: number;
  /** A request's headers must have arrived this long after its first byte (or the connection's). */
  headersTimeoutMs: number;
  /** A whole request, headers and body, must have arrived this long after its first byte. */
  requestTimeoutMs: number;
  /** A kept-alive connection waiting for its next request is closed after this long. */
  keepAliveTimeoutMs: number;
  /** How long a stop waits for requests in flight before it cuts them. */
  shutdownGraceMs: number;
  /** The bearer token `/metrics` asks for; empty means no metrics are served. */
  metricsToken: string;
  /** Redis holding the rate-limit counters all instances share; empty means each process counts alone. */
  redisUrl: string;
  /** How long a rate-limit count waits for Redis before the process counts on its own. */
  redisTimeoutMs: number;
  /** After a failed Redis count, how long counts stay local before Redis is asked again. */
  redisRetryMs: number;
  referralsPerReferrer: number;
  botsPerAccount: number;
  rateLimits: RateLimits;
  bodyLimitBytes: number;
  logLevel: string;
}

export const ADMOB_VERIFIER_KEYS_URL = 'https://www.gstatic.com/admob/reward/verifier-keys.json';

export const GOOGLE_SECURETOKEN_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';

const DEV_SHARED_PASSPHRASE = '6f1c2a9e8b7d4c3f0a5e9d8c7b6a5f4e3d2c1b0a';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes(text(env, name, '').toLowerCase());
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, fallback ? 'on' : 'off').toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be on or off, got "${value}"`);
}

function databaseUrlOf(env: Env): string {
  const url = text(env, 'VELMORA_DATABASE_URL', '');
  if (url !== '' && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('VELMORA_DATABASE_URL must be a postgres:// URL');
  }
  return url;
}

function appInfoSourceOf(env: Env): 'file' | 'database' {
  const value = text(env, 'VELMORA_APP_INFO_SOURCE', 'file').toLowerCase();
  if (value !== 'file' && value !== 'database') {
    throw new Error(`VELMORA_APP_INFO_SOURCE must be file or database, got "${value}"`);
  }
  return value;
}

/** The offline engine writes the answers on this server: no one else sees the questions. */
export const OFFLINE_AI_PROVIDER: AiProvider = {
  name: 'Velmora’s own answer engine',
  privacyPolicyUrl: '',
};

function aiProviderOf(env: Env, llmBaseUrl: string): AiProvider {
  if (llmBaseUrl === '') return OFFLINE_AI_PROVIDER;
  let host: string;
  try {
    host = new URL(llmBaseUrl).hostname;
  } catch {
    throw new Error(`VELMORA_LLM_BASE_URL must be a URL, got "${llmBaseUrl}"`);
  }
  const privacyPolicyUrl = text(env, 'VELMORA_AI_PROVIDER_PRIVACY_URL', '');
  if (privacyPolicyUrl !== '' && !/^https?:\/\/[^\s]+$/.test(privacyPolicyUrl)) {
    throw new Error('VELMORA_AI_PROVIDER_PRIVACY_URL must be an http(s) address');
  }
  return { name: text(env, 'VELMORA_AI_PROVIDER_NAME', host), privacyPolicyUrl };
}

function moderationOf(env: Env, dev: boolean, llmBaseUrl: string): ModerationSettings {
  const mode = text(env, 'VELMORA_MODERATION', '').toLowerCase();
  if (mode === '' && !dev) {
    throw new Error('VELMORA_MODERATION must be set outside dev mode: off or openai');
  }
  if (mode === '' || mode === 'off') return { mode: 'off' };
  if (mode !== 'openai') throw new Error(`VELMORA_MODERATION must be off or openai, got "${mode}"`);
  // Without a URL of its own, the server that writes the answers moderates them, with its key.
  const ownUrl = text(env, 'VELMORA_MODERATION_URL', '');
  const baseUrl = ownUrl === '' ? llmBaseUrl : ownUrl;
  if (!/^https?:\/\/[^\s]+$/.test(baseUrl)) {
    throw new Error('VELMORA_MODERATION=openai needs VELMORA_MODERATION_URL (an http(s) address)');
  }
  return {
    mode: 'openai',
    baseUrl,
    apiKey: text(
      env,
      'VELMORA_MODERATION_API_KEY',
      ownUrl === '' ? text(env, 'VELMORA_LLM_API_KEY', '') : '',
    ),
    model: text(env, 'VELMORA_MODERATION_MODEL', ''),
    timeoutMs: whole(env, 'VELMORA_MODERATION_TIMEOUT_MS', 5000, 1),
  };
}

function trustProxyOf(env: Env): false | number | string {
  const value = text(env, 'VELMORA_TRUST_PROXY', '');
  if (value === '' || value.toLowerCase() === 'off') return false;
  if (/^\d+$/.test(value)) return Number(value);
  return value;
}

const METRICS_TOKEN_MIN_LENGTH = 16;

function metricsTokenOf(env: Env): string {
  const token = text(env, 'VELMORA_METRICS_TOKEN', '');
  if (token !== '' && token.length < METRICS_TOKEN_MIN_LENGTH) {
    throw new Error(
      `VELMORA_METRICS_TOKEN must be at least ${METRICS_TOKEN_MIN_LENGTH} characters long`,
    );
  }
  return token;
}

function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

type DatabaseDeadlines = Pick<
  Config,
  'dbStatementTimeoutMs' | 'dbQueryTimeoutMs' | 'dbConnectTimeoutMs'
>;

/** The client's wait for an answer outlasts the database's own deadline, which speaks first. */
function databaseDeadlinesOf(env: Env): DatabaseDeadlines {
  const dbStatementTimeoutMs = whole(env, 'VELMORA_DB_STATEMENT_TIMEOUT_MS', 5000, 1);
  return {
    dbStatementTimeoutMs,
    dbQueryTimeoutMs: whole(env, 'VELMORA_DB_QUERY_TIMEOUT_MS', dbStatementTimeoutMs + 1000, 1),
    dbConnectTimeoutMs: whole(env, 'VELMORA_DB_CONNECT_TIMEOUT_MS', 5000, 1),
  };
}

type ConnectionTimeouts = Pick<
  Config,
  'connectionTimeoutMs' | 'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs'
>;

/**
 * Silent and slow clients are closed. A connection quiet both ways for the connection timeout
 * goes, so that timeout must outlast the longest answer, during which a request waits in silence
 * (an answer being streamed is written to, and stays).
 */
function connectionTimeoutsOf(env: Env, answerTimeoutMs: number): ConnectionTimeouts {
  const connectionTimeoutMs = whole(
    env,
    'VELMORA_CONNECTION_TIMEOUT_MS',
    Math.max(120_000, answerTimeoutMs + 30_000),
  );
  if (connectionTimeoutMs !== 0 && connectionTimeoutMs <= answerTimeoutMs) {
    throw new Error(
      `VELMORA_CONNECTION_TIMEOUT_MS must be 0 or longer than VELMORA_LLM_TIMEOUT_MS (${answerTimeoutMs})`,
    );
  }
  const headersTimeoutMs = whole(env, 'VELMORA_HEADERS_TIMEOUT_MS', 10_000, 1);
  const requestTimeoutMs = whole(env, 'VELMORA_REQUEST_TIMEOUT_MS', 30_000, 1);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error(
      'VELMORA_HEADERS_TIMEOUT_MS must not be longer than VELMORA_REQUEST_TIMEOUT_MS',
    );
  }
  return {
    connectionTimeoutMs,
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: whole(env, 'VELMORA_KEEP_ALIVE_TIMEOUT_MS', 72_000, 1),
  };
}

export function loadConfig(env: Env = process.env): Config {
  const dev = flag(env, 'VELMORA_DEV');
  if (!dev && text(env, 'VELMORA_SHARED_PASSPHRASE', '') === '') {
    throw new Error('VELMORA_SHARED_PASSPHRASE must be set outside dev mode');
  }
  const passphrase = text(env, 'VELMORA_SHARED_PASSPHRASE', DEV_SHARED_PASSPHRASE);
  if (!/^[0-9a-f]{40}$/.test(passphrase)) {
    throw new Error('VELMORA_SHARED_PASSPHRASE must be 40 lowercase hexadecimal characters');
  }
  const llmBaseUrl = text(env, 'VELMORA_LLM_BASE_URL', '');
  const webDir = text(env, 'VELMORA_WEB_DIR', '');
  const answerTimeoutMs = whole(env, 'VELMORA_LLM_TIMEOUT_MS', 60000, 1);
  const push = loadPushSettings(env);
  return {
    push,
    pushAnswers: onOff(env, 'VELMORA_PUSH_ANSWERS', push.serviceAccountFile !== ''),
    port: whole(env, 'PORT', 8080),
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile: path.resolve(text(env, 'VELMORA_DB', path.join(repoRoot, 'data', 'velmora.sqlite'))),
    databaseUrl: databaseUrlOf(env),
    dbPoolSize: whole(env, 'VELMORA_DB_POOL_SIZE', 10, 1),
    ...databaseDeadlinesOf(env),
    appInfoFile: path.resolve(
      text(env, 'VELMORA_APP_INFO', path.join(serverRoot, 'app-info.default.json')),
    ),
    appInfoSource: appInfoSourceOf(env),
    sharedPassphrase: passphrase,
    startingCoins: whole(env, 'VELMORA_STARTING_COINS', 10),
    coinsPerQuestion: whole(env, 'VELMORA_COINS_PER_QUESTION', 1, 1),
    adsPerDay: whole(env, 'VELMORA_ADS_PER_DAY', 10),
    coinsPerAd: whole(env, 'VELMORA_COINS_PER_AD', 3, 1),
    coinsPerReferral: whole(env, 'VELMORA_COINS_PER_REFERRAL', 5, 1),
    publicUrl: withTrailingSlash(text(env, 'VELMORA_PUBLIC_URL', '')),
    mediaBaseUrl: withTrailingSlash(text(env, 'VELMORA_MEDIA_BASE_URL', '')),
    dev,
    webDir: webDir === '' ? '' : path.resolve(webDir),
    firebaseProjectId: text(env, 'VELMORA_FIREBASE_PROJECT_ID', ''),
    firebaseJwksUrl: text(env, 'VELMORA_FIREBASE_JWKS_URL', GOOGLE_SECURETOKEN_JWKS_URL),
    appleAudience: text(env, 'VELMORA_APPLE_AUDIENCE', ''),
    appleKeysUrl: text(env, 'VELMORA_APPLE_KEYS_URL', APPLE_KEYS_URL),
    llm:
      llmBaseUrl === ''
        ? null
        : {
            baseUrl: llmBaseUrl,
            model: text(env, 'VELMORA_LLM_MODEL', 'gpt-4o-mini'),
            apiKey: text(env, 'VELMORA_LLM_API_KEY', ''),
            timeoutMs: answerTimeoutMs,
          },
    aiProvider: aiProviderOf(env, llmBaseUrl),
    moderation: moderationOf(env, dev, llmBaseUrl),
    answerTimeoutMs,
    adVerification: onOff(env, 'VELMORA_ADS_SSV', true)
      ? {
          keysUrl: text(env, 'VELMORA_ADS_SSV_KEYS_URL', dev ? '' : ADMOB_VERIFIER_KEYS_URL),
          waitMs: whole(env, 'VELMORA_ADS_SSV_WAIT_MS', 8000),
        }
      : null,
    trustProxy: trustProxyOf(env),
    sessionIdleMs: whole(env, 'VELMORA_SESSION_IDLE_DAYS', 30, 1) * DAY_MS,
    sessionsPerAccount: whole(env, 'VELMORA_SESSIONS_PER_ACCOUNT', 10, 1),
    shutdownGraceMs: whole(env, 'VELMORA_SHUTDOWN_GRACE_MS', 10000),
    ...connectionTimeoutsOf(env, answerTimeoutMs),
    metricsToken: metricsTokenOf(env),
    redisUrl: text(env, 'VELMORA_REDIS_URL', ''),
    redisTimeoutMs: whole(env, 'VELMORA_REDIS_TIMEOUT_MS', 500, 1),
    redisRetryMs: whole(env, 'VELMORA_REDIS_RETRY_MS', 5000, 1),
    referralsPerReferrer: whole(env, 'VELMORA_REFERRALS_PER_REFERRER', 50),
    botsPerAccount: whole(env, 'VELMORA_BOTS_PER_ACCOUNT', 100, 1),
    rateLimits: {
      register: whole(env, 'VELMORA_RATE_LIMIT_REGISTER', 30, 1),
      adsCredit: whole(env, 'VELMORA_RATE_LIMIT_ADS_CREDIT', 30, 1),
      adsLimit: whole(env, 'VELMORA_RATE_LIMIT_ADS_LIMIT', 30, 1),
      chat: whole(env, 'VELMORA_RATE_LIMIT_CHAT', 60, 1),
      search: whole(env, 'VELMORA_RATE_LIMIT_SEARCH', 120, 1),
      report: whole(env, 'VELMORA_RATE_LIMIT_REPORT', 10, 1),
      dataExport: whole(env, 'VELMORA_RATE_LIMIT_EXPORT', 5, 1),
    },
    bodyLimitBytes: whole(env, 'VELMORA_BODY_LIMIT', 64 * 1024, 1024),
    logLevel: text(env, 'VELMORA_LOG_LEVEL', 'info'),
  };
}

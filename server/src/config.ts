import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = path.resolve(serverRoot, '..');

export interface RateLimits {
  /** Requests per minute and client for `user/add`. */
  register: number;
  /** Requests per minute and client for `user/ads-credit`. */
  adsCredit: number;
  /** Requests per minute and client for `chatbot/chat`. */
  chat: number;
}

export interface LlmSettings {
  baseUrl: string;
  model: string;
  apiKey: string;
  timeoutMs: number;
}

export interface Config {
  port: number;
  host: string;
  dbFile: string;
  appInfoFile: string;
  sharedPassphrase: string;
  startingCoins: number;
  coinsPerQuestion: number;
  adsPerDay: number;
  coinsPerAd: number;
  coinsPerReferral: number;
  /** Base for media URLs, ending in "/"; empty means "/media/ on the host the request came to". */
  mediaBaseUrl: string;
  dev: boolean;
  webDir: string;
  firebaseProjectId: string;
  firebaseJwksUrl: string;
  llm: LlmSettings | null;
  rateLimits: RateLimits;
  bodyLimitBytes: number;
  logLevel: string;
}

export const GOOGLE_SECURETOKEN_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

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

function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

export function loadConfig(env: Env = process.env): Config {
  const passphrase = text(env, 'VELMORA_SHARED_PASSPHRASE', DEV_SHARED_PASSPHRASE);
  if (!/^[0-9a-f]{40}$/.test(passphrase)) {
    throw new Error('VELMORA_SHARED_PASSPHRASE must be 40 lowercase hexadecimal characters');
  }
  const llmBaseUrl = text(env, 'VELMORA_LLM_BASE_URL', '');
  const webDir = text(env, 'VELMORA_WEB_DIR', '');
  return {
    port: whole(env, 'PORT', 8080),
    host: text(env, 'HOST', '127.0.0.1'),
    dbFile: path.resolve(text(env, 'VELMORA_DB', path.join(repoRoot, 'data', 'velmora.sqlite'))),
    appInfoFile: path.resolve(
      text(env, 'VELMORA_APP_INFO', path.join(serverRoot, 'app-info.default.json')),
    ),
    sharedPassphrase: passphrase,
    startingCoins: whole(env, 'VELMORA_STARTING_COINS', 10),
    coinsPerQuestion: whole(env, 'VELMORA_COINS_PER_QUESTION', 1, 1),
    adsPerDay: whole(env, 'VELMORA_ADS_PER_DAY', 10),
    coinsPerAd: whole(env, 'VELMORA_COINS_PER_AD', 3, 1),
    coinsPerReferral: whole(env, 'VELMORA_COINS_PER_REFERRAL', 5, 1),
    mediaBaseUrl: withTrailingSlash(text(env, 'VELMORA_MEDIA_BASE_URL', '')),
    dev: flag(env, 'VELMORA_DEV'),
    webDir: webDir === '' ? '' : path.resolve(webDir),
    firebaseProjectId: text(env, 'VELMORA_FIREBASE_PROJECT_ID', ''),
    firebaseJwksUrl: text(env, 'VELMORA_FIREBASE_JWKS_URL', GOOGLE_SECURETOKEN_JWKS_URL),
    llm:
      llmBaseUrl === ''
        ? null
        : {
            baseUrl: llmBaseUrl,
            model: text(env, 'VELMORA_LLM_MODEL', 'gpt-4o-mini'),
            apiKey: text(env, 'VELMORA_LLM_API_KEY', ''),
            timeoutMs: whole(env, 'VELMORA_LLM_TIMEOUT_MS', 60000, 1),
          },
    rateLimits: {
      register: whole(env, 'VELMORA_RATE_LIMIT_REGISTER', 30, 1),
      adsCredit: whole(env, 'VELMORA_RATE_LIMIT_ADS_CREDIT', 30, 1),
      chat: whole(env, 'VELMORA_RATE_LIMIT_CHAT', 60, 1),
    },
    bodyLimitBytes: whole(env, 'VELMORA_BODY_LIMIT', 64 * 1024, 1024),
    logLevel: text(env, 'VELMORA_LOG_LEVEL', 'info'),
  };
}

type Env = Record<string, string | undefined>;

/** Where and how pushes go out through Firebase Cloud Messaging. */
export interface PushSettings {
  /** Path of the Firebase project's service-account JSON file; empty when none is set. */
  serviceAccountFile: string;
  /** Base of the FCM HTTP v1 API, without a trailing "/". */
  baseUrl: string;
  /** Deadline of each call to the token endpoint and to FCM. */
  timeoutMs: number;
}

const FCM_BASE_URL = 'https://fcm.googleapis.com';

function text(env: Env, name: string): string {
  return (env[name] ?? '').trim();
}

export function loadPushSettings(env: Env = process.env): PushSettings {
  const timeout = text(env, 'VELMORA_FCM_TIMEOUT_MS') || '10000';
  const timeoutMs = Number(timeout);
  if (!Number.isInteger(timeoutMs) || timeoutMs < 1) {
    throw new Error(
      `VELMORA_FCM_TIMEOUT_MS must be a whole number of at least 1, got "${timeout}"`,
    );
  }
  return {
    serviceAccountFile: text(env, 'VELMORA_FCM_SERVICE_ACCOUNT'),
    baseUrl: (text(env, 'VELMORA_FCM_BASE_URL') || FCM_BASE_URL).replace(/\/+$/, ''),
    timeoutMs,
  };
}

import type { AnswerHeaders } from '../../platform/streaming_fetch/types';
import { preferences } from '../preference_store';
import { sessionRefused } from '../sign_out';

/** What every backend call returns: `error_description` is null on success. */
export interface BackendEnvelope {
  body: string | null;
  headers: Record<string, string> | null;
  error_description: string | null;
}

const ERROR_STATUSES = new Set([400, 403, 404, 500]);
const UNEXPECTED = 'Something Went Wrong';

/** The envelope of a request that got no usable answer. */
export function failure(): BackendEnvelope {
  return { body: null, headers: null, error_description: UNEXPECTED };
}

export function headerMap(headers: AnswerHeaders): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, key) => {
    map[key] = value;
  });
  return map;
}

// Two spellings of one address compare equal (React Native's client hands back the address it
// ended at, normalised); an address that does not parse compares as written.
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

// A redirect never counts as an answer. Browsers honour `redirect: 'manual'` (an opaque answer of
// status 0); React Native's client follows redirects whatever it is asked, so a followed one shows
// only in the final address or the `redirected` flag.
function wasRedirected(
  response: { status: number; redirected: boolean; url: string },
  url: string,
): boolean {
  if (response.status >= 300 && response.status < 400) return true;
  if (response.redirected) return true;
  return response.url !== '' && !sameAddress(response.url, url);
}

/** What the status and address of an answer decide before its body is read. */
export interface AnswerHead {
  status: number;
  redirected: boolean;
  url: string;
}

/** The session a request is sent in: the token generation at the moment its headers are read. */
export function currentSession(): number {
  return preferences().tokenGeneration;
}

/**
 * The status decides a 401 before anything of the body is read: a body that does not decode
 * must not keep the sign-out from running. A redirect is a failure. Undefined: read the body.
 */
export function screenAnswer(
  response: AnswerHead,
  url: string,
  sentIn: number,
  abort: AbortController,
  afterAnswer?: (status: number, body: string) => void,
): BackendEnvelope | null | undefined {
  if (response.status === 401) {
    afterAnswer?.(response.status, '');
    abort.abort();
    sessionRefused(sentIn);
    return null;
  }
  if (wasRedirected(response, url)) {
    abort.abort();
    return failure();
  }
  return undefined;
}

/** The envelope of an answer read whole. */
export function envelopeOf(status: number, body: string, headers: AnswerHeaders): BackendEnvelope {
  if (status === 200) return { body, headers: headerMap(headers), error_description: null };
  if (ERROR_STATUSES.has(status)) {
    return { body, headers: headerMap(headers), error_description: String(status) };
  }
  return failure();
}

/**
 * Reads a body piece by piece, `onProgress` told the bytes received so far, into one array.
 * `read` answers null once the body is whole.
 */
export async function readWhole(
  read: () => Promise<Uint8Array | null>,
  onProgress?: (received: number) => void,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (let piece = await read(); piece !== null; piece = await read()) {
    chunks.push(piece);
    received += piece.length;
    onProgress?.(received);
  }
  const whole = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

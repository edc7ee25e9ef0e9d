import { settings } from '../../settings';
import { debugLog, maskBodyText } from '../log';
import { PrefKeys, preferences } from '../preference_store';
import { signOutSequence } from '../sign_out';
import { decodeBody } from './decode_body';

/** What every backend call returns: `error_description` is null on success. */
export interface BackendEnvelope {
  body: string | null;
  headers: Record<string, string> | null;
  error_description: string | null;
}

export type JsonMap = Record<string, unknown>;

const ERROR_STATUSES = new Set([400, 403, 404, 500]);
const UNEXPECTED = 'Something Went Wrong';

function failure(): BackendEnvelope {
  return { body: null, headers: null, error_description: UNEXPECTED };
}

function requestDeadline(): number {
  return settings().requestTimeoutMs;
}

function headerMap(headers: Headers): Record<string, string> {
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
function wasRedirected(response: Response, url: string): boolean {
  if (response.status >= 300 && response.status < 400) return true;
  if (response.redirected) return true;
  return response.url !== '' && !sameAddress(response.url, url);
}

async function send(
  url: string,
  init: RequestInit,
  deadlineMs: number,
  afterAnswer?: (status: number, body: string) => void,
): Promise<BackendEnvelope | null> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), deadlineMs);
  try {
    const response = await fetch(url, { ...init, redirect: 'manual', signal: abort.signal });
    // The status decides a 401 before anything of the body is read: a body that does not
    // decode must not keep the sign-out from running.
    if (response.status === 401) {
      afterAnswer?.(response.status, '');
      abort.abort();
      signOutSequence();
      return null;
    }
    if (wasRedirected(response, url)) {
      abort.abort();
      return failure();
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const body = decodeBody(bytes, response.headers.get('content-type'));
    afterAnswer?.(response.status, body);
    if (response.status === 200) {
      return { body, headers: headerMap(response.headers), error_description: null };
    }
    if (ERROR_STATUSES.has(response.status)) {
      return {
        body,
        headers: headerMap(response.headers),
        error_description: String(response.status),
      };
    }
    return failure();
  } catch (error) {
    // No answer, a broken one, an undecodable body, or the deadline passed.
    debugLog('Request failed: ', error);
    return failure();
  } finally {
    clearTimeout(deadline);
  }
}

/** The app's one way to the backend: JSON headers, the session token, and the status mapping. */
export class HttpHandler {
  static _getHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-type': 'application/json',
      Accept: 'application/json',
    };
    const token = preferences().getString(PrefKeys.TOKEN);
    if (token !== undefined) headers['x-auth-token'] = token;
    return headers;
  }

  static async getHttpMethod(path: string): Promise<BackendEnvelope | null> {
    const headers = HttpHandler._getHeaders();
    debugLog('header is ===== ', headers);
    return send(settings().endPointUrl + path, { method: 'GET', headers }, requestDeadline());
  }

  /** `deadlineMs` lengthens the wait for a call the backend takes long to answer (a question). */
  static async postHttpMethod(
    body: JsonMap,
    path: string,
    deadlineMs: number = requestDeadline(),
  ): Promise<BackendEnvelope | null> {
    const headers = HttpHandler._getHeaders();
    debugLog('Post Body ======= ', body);
    debugLog('Post Header ======= ', headers);
    return send(
      settings().endPointUrl + path,
      { method: 'POST', headers, body: JSON.stringify(body) },
      deadlineMs,
      (status, text) => {
        debugLog('Post data =-= ', body);
        debugLog('Post body =-= ', maskBodyText(text));
        debugLog('Post status =-= ', String(status));
      },
    );
  }

  static async putHttpMethod(body: JsonMap, path: string): Promise<BackendEnvelope | null> {
    const headers = HttpHandler._getHeaders();
    debugLog('header is ===== ', headers);
    return send(
      settings().endPointUrl + path,
      { method: 'PUT', headers, body: JSON.stringify(body) },
      requestDeadline(),
    );
  }

  static async deleteHttpMethod(path: string): Promise<BackendEnvelope | null> {
    const headers = HttpHandler._getHeaders();
    debugLog('header is ===== ', headers);
    return send(settings().endPointUrl + path, { method: 'DELETE', headers }, requestDeadline());
  }

  /** A GET of an outside service's absolute URL: JSON headers only, never the session token. */
  static async getHttpMethodWithUrl(url: string): Promise<BackendEnvelope | null> {
    return send(
      url,
      {
        method: 'GET',
        headers: { 'Content-type': 'application/json', Accept: 'application/json' },
      },
      requestDeadline(),
    );
  }
}

/** The decoded JSON object of a successful envelope, or null for anything else. */
export function jsonBody(envelope: BackendEnvelope | null): JsonMap | null {
  if (envelope === null || envelope.error_description !== null || envelope.body === null) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(envelope.body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as JsonMap)
      : null;
  } catch {
    return null;
  }
}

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

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, key) => {
    map[key] = value;
  });
  return map;
}

async function send(
  url: string,
  init: RequestInit,
  afterAnswer?: (status: number, body: string) => void,
): Promise<BackendEnvelope | null> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(url, { ...init, redirect: 'manual' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    body = decodeBody(bytes, response.headers.get('content-type'));
  } catch (error) {
    debugLog('Request failed: ', error);
    return failure();
  }
  afterAnswer?.(response.status, body);
  if (response.status === 401) {
    signOutSequence();
    return null;
  }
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
    return send(settings().endPointUrl + path, { method: 'GET', headers });
  }

  static async postHttpMethod(body: JsonMap, path: string): Promise<BackendEnvelope | null> {
    const headers = HttpHandler._getHeaders();
    debugLog('Post Body ======= ', body);
    debugLog('Post Header ======= ', headers);
    return send(
      settings().endPointUrl + path,
      { method: 'POST', headers, body: JSON.stringify(body) },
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
    return send(settings().endPointUrl + path, {
      method: 'PUT',
      headers,
      body: JSON.stringify(body),
    });
  }

  static async deleteHttpMethod(path: string): Promise<BackendEnvelope | null> {
    const headers = HttpHandler._getHeaders();
    debugLog('header is ===== ', headers);
    return send(settings().endPointUrl + path, { method: 'DELETE', headers });
  }

  /** A GET of an outside service's absolute URL: JSON headers only, never the session token. */
  static async getHttpMethodWithUrl(url: string): Promise<BackendEnvelope | null> {
    return send(url, {
      method: 'GET',
      headers: { 'Content-type': 'application/json', Accept: 'application/json' },
    });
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

import { services } from '../../platform/services';
import { settings } from '../../settings';
import { parsedJsonMap, type JsonMap } from '../json_fields';
import { debugLog, maskBodyText } from '../log';
import { PrefKeys, preferences } from '../preference_store';
import {
  currentSession,
  envelopeOf,
  failure,
  headerMap,
  readWhole,
  screenAnswer,
  type BackendEnvelope,
} from './backend_answer';
import { decodeBody } from './decode_body';

function requestDeadline(): number {
  return settings().requestTimeoutMs;
}

async function send(
  url: string,
  init: RequestInit,
  sentIn: number,
  deadlineMs: number,
  afterAnswer?: (status: number, body: string) => void,
  cancel?: AbortSignal,
): Promise<BackendEnvelope | null> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), deadlineMs);
  const cancelled = () => abort.abort();
  cancel?.addEventListener('abort', cancelled);
  try {
    if (cancel?.aborted === true) return failure();
    const response = await fetch(url, { ...init, redirect: 'manual', signal: abort.signal });
    const screened = screenAnswer(response, url, sentIn, abort, afterAnswer);
    if (screened !== undefined) return screened;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const body = decodeBody(bytes, response.headers.get('content-type'));
    afterAnswer?.(response.status, body);
    return envelopeOf(response.status, body, response.headers);
  } catch (error) {
    // No answer, a broken one, an undecodable body, or the deadline passed.
    debugLog('Request failed: ', error);
    return failure();
  } finally {
    clearTimeout(deadline);
    cancel?.removeEventListener('abort', cancelled);
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A call to the backend: its headers with the session token, a JSON body when given. */
function request(
  method: Method,
  path: string,
  {
    body,
    deadlineMs = requestDeadline(),
    afterAnswer,
    cancel,
  }: {
    body?: JsonMap;
    deadlineMs?: number;
    afterAnswer?: (status: number, text: string) => void;
    cancel?: AbortSignal;
  } = {},
): Promise<BackendEnvelope | null> {
  const headers = HttpHandler._getHeaders();
  debugLog(method === 'POST' ? 'Post Header ======= ' : 'header is ===== ', headers);
  return send(
    settings().endPointUrl + path,
    { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) },
    currentSession(),
    deadlineMs,
    afterAnswer,
    cancel,
  );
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

  /** `cancel` ends the request early, as one that got no answer. */
  static getHttpMethod(path: string, cancel?: AbortSignal): Promise<BackendEnvelope | null> {
    return request('GET', path, { cancel });
  }

  /** `deadlineMs` lengthens the wait for a call the backend takes long to answer (a question). */
  static postHttpMethod(
    body: JsonMap,
    path: string,
    deadlineMs: number = requestDeadline(),
  ): Promise<BackendEnvelope | null> {
    debugLog('Post Body ======= ', body);
    return request('POST', path, {
      body,
      deadlineMs,
      afterAnswer: (status, text) => {
        debugLog('Post data =-= ', body);
        debugLog('Post body =-= ', maskBodyText(text));
        debugLog('Post status =-= ', String(status));
      },
    });
  }

  static putHttpMethod(body: JsonMap, path: string): Promise<BackendEnvelope | null> {
    return request('PUT', path, { body });
  }

  static deleteHttpMethod(path: string): Promise<BackendEnvelope | null> {
    return request('DELETE', path);
  }

  /**
   * A GET of a document the backend writes as it goes (an export): the body is read piece by
   * piece, `onProgress` told the bytes received so far. The whole body with the answer's
   * headers, or null when it did not all come (a 401 signs out as for any call).
   */
  static async getDownload(
    path: string,
    deadlineMs: number,
    onProgress: (received: number) => void,
  ): Promise<{ bytes: Uint8Array; headers: Record<string, string> } | null> {
    const url = settings().endPointUrl + path;
    const sentIn = currentSession();
    const abort = new AbortController();
    const deadline = setTimeout(() => abort.abort(), deadlineMs);
    try {
      const response = await services().streamingFetch.fetch(url, {
        method: 'GET',
        headers: HttpHandler._getHeaders(),
        redirect: 'manual',
        signal: abort.signal,
      });
      const screened = screenAnswer(response, url, sentIn, abort);
      if (screened !== undefined || response.status !== 200) {
        abort.abort();
        return null;
      }
      const bytes = await readWhole(() => response.read(), onProgress);
      return { bytes, headers: headerMap(response.headers) };
    } catch (error) {
      debugLog('Download failed: ', error);
      return null;
    } finally {
      clearTimeout(deadline);
    }
  }

  /** A GET of an outside service's absolute URL: JSON headers only, never the session token. */
  static async getHttpMethodWithUrl(url: string): Promise<BackendEnvelope | null> {
    return send(
      url,
      {
        method: 'GET',
        headers: { 'Content-type': 'application/json', Accept: 'application/json' },
      },
      currentSession(),
      requestDeadline(),
    );
  }
}

/** The decoded JSON object of a successful envelope, or null for anything else. */
export function jsonBody(envelope: BackendEnvelope | null): JsonMap | null {
  if (envelope === null || envelope.error_description !== null || envelope.body === null) {
    return null;
  }
  return parsedJsonMap(envelope.body);
}

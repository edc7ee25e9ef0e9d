import type { AnswerHeaders } from '../../platform/streaming_fetch/types';
import { services } from '../../platform/services';
import { settings } from '../../settings';
import { debugLog, maskBodyText } from '../log';
import { PrefKeys, preferences } from '../preference_store';
import { sessionRefused } from '../sign_out';
import { decodeBody } from './decode_body';
import { parsedJsonMap, type JsonMap } from '../json_fields';
import { EventStreamReader, type StreamEvent } from './event_stream';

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

function requestDeadline(): number {
  return settings().requestTimeoutMs;
}

function headerMap(headers: AnswerHeaders): Record<string, string> {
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
interface AnswerHead {
  status: number;
  redirected: boolean;
  url: string;
}

/** The session a request is sent in: the token generation at the moment its headers are read. */
function currentSession(): number {
  return preferences().tokenGeneration;
}

/**
 * The status decides a 401 before anything of the body is read: a body that does not decode
 * must not keep the sign-out from running. A redirect is a failure. Undefined: read the body.
 */
function screenAnswer(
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
function envelopeOf(status: number, body: string, headers: AnswerHeaders): BackendEnvelope {
  if (status === 200) return { body, headers: headerMap(headers), error_description: null };
  if (ERROR_STATUSES.has(status)) {
    return { body, headers: headerMap(headers), error_description: String(status) };
  }
  return failure();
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

/**
 * How a streamed request ended: its events were all handed out, the caller stopped it, the
 * stream broke off (or its deadline passed) once it had begun, or there was no stream (an
 * envelope, exactly as a plain request would give: a failure when no answer came in time).
 */
export type StreamOutcome =
  | { kind: 'streamed' }
  | { kind: 'stopped' }
  | { kind: 'broken' }
  | { kind: 'answer'; envelope: BackendEnvelope | null };

async function readEvents(
  read: () => Promise<Uint8Array | null>,
  onEvent: (event: StreamEvent) => void,
): Promise<void> {
  const reader = new EventStreamReader();
  for (let piece = await read(); piece !== null; piece = await read()) {
    for (const event of reader.push(piece)) onEvent(event);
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

  /** `cancel` ends the request early, as one that got no answer. */
  static async getHttpMethod(path: string, cancel?: AbortSignal): Promise<BackendEnvelope | null> {
    const headers = HttpHandler._getHeaders();
    debugLog('header is ===== ', headers);
    return send(
      settings().endPointUrl + path,
      { method: 'GET', headers },
      currentSession(),
      requestDeadline(),
      undefined,
      cancel,
    );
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
      currentSession(),
      deadlineMs,
      (status, text) => {
        debugLog('Post data =-= ', body);
        debugLog('Post body =-= ', maskBodyText(text));
        debugLog('Post status =-= ', String(status));
      },
    );
  }

  /**
   * A POST whose answer comes as server-sent events, each handed to `onEvent` as it arrives.
   * The deadline covers the whole stream; `stop` ends it early.
   */
  static async postEventStream(
    body: JsonMap,
    path: string,
    deadlineMs: number,
    onEvent: (event: StreamEvent) => void,
    stop: AbortSignal,
  ): Promise<StreamOutcome> {
    const headers = { ...HttpHandler._getHeaders(), Accept: 'text/event-stream' };
    const sentIn = currentSession();
    debugLog('Stream Body ======= ', body);
    const url = settings().endPointUrl + path;
    const abort = new AbortController();
    const deadline = setTimeout(() => abort.abort(), deadlineMs);
    const stopped = () => abort.abort();
    stop.addEventListener('abort', stopped);
    let began = false;
    try {
      if (stop.aborted) return { kind: 'stopped' };
      const response = await services().streamingFetch.fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        redirect: 'manual',
        signal: abort.signal,
      });
      const screened = screenAnswer(response, url, sentIn, abort);
      if (screened !== undefined) return { kind: 'answer', envelope: screened };
      const type = response.headers.get('content-type');
      if (response.status === 200 && (type ?? '').toLowerCase().startsWith('text/event-stream')) {
        began = true;
        await readEvents(() => response.read(), onEvent);
        return { kind: 'streamed' };
      }
      // Refused before any stream began (bad input, an unknown bot): a plain answer.
      const chunks: Uint8Array[] = [];
      for (let piece = await response.read(); piece !== null; piece = await response.read()) {
        chunks.push(piece);
      }
      const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        whole.set(chunk, at);
        at += chunk.length;
      }
      const text = decodeBody(whole, type);
      debugLog('Stream body =-= ', maskBodyText(text));
      return { kind: 'answer', envelope: envelopeOf(response.status, text, response.headers) };
    } catch (error) {
      if (stop.aborted) return { kind: 'stopped' };
      // No answer, a stream that broke off or did not decode, or the deadline passed.
      debugLog('Stream failed: ', error);
      return began ? { kind: 'broken' } : { kind: 'answer', envelope: failure() };
    } finally {
      clearTimeout(deadline);
      stop.removeEventListener('abort', stopped);
    }
  }

  static async putHttpMethod(body: JsonMap, path: string): Promise<BackendEnvelope | null> {
    const headers = HttpHandler._getHeaders();
    debugLog('header is ===== ', headers);
    return send(
      settings().endPointUrl + path,
      { method: 'PUT', headers, body: JSON.stringify(body) },
      currentSession(),
      requestDeadline(),
    );
  }

  static async deleteHttpMethod(path: string): Promise<BackendEnvelope | null> {
    const headers = HttpHandler._getHeaders();
    debugLog('header is ===== ', headers);
    return send(
      settings().endPointUrl + path,
      { method: 'DELETE', headers },
      currentSession(),
      requestDeadline(),
    );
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

import { services } from '../../platform/services';
import { settings } from '../../settings';
import { debugLog, maskBodyText } from '../log';
import type { JsonMap } from '../json_fields';
import {
  currentSession,
  envelopeOf,
  failure,
  readWhole,
  screenAnswer,
  type BackendEnvelope,
} from './backend_answer';
import { decodeBody } from './decode_body';
import { EventStreamReader, type StreamEvent } from './event_stream';
import { HttpHandler } from './http_handler';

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

/**
 * A POST whose answer comes as server-sent events, each handed to `onEvent` as it arrives.
 * The deadline covers the whole stream; `stop` ends it early.
 */
export async function postEventStream(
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
    const text = decodeBody(await readWhole(() => response.read()), type);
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

import { PushFailure } from './errors.ts';

export interface JsonAnswer {
  status: number;
  /** The parsed body; null when it was empty or not JSON. */
  body: unknown;
}

/**
 * One POST with a deadline. Fails with a PushFailure naming `what` when the other side cannot
 * be reached or does not answer in time; the request's headers and body never reach the message.
 */
export async function postWithDeadline(
  what: string,
  url: URL,
  init: { headers: Record<string, string>; body: string },
  timeoutMs: number,
): Promise<JsonAnswer> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
    text = await response.text();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new PushFailure(`${what} did not answer within ${timeoutMs} ms`);
    }
    const cause = (error as { cause?: { code?: unknown } }).cause;
    const code = typeof cause?.code === 'string' ? ` (${cause.code})` : '';
    throw new PushFailure(`${what} at ${url.origin} could not be reached${code}`);
  }
  let body: unknown = null;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: response.status, body };
}

/** A field of a JSON object, or undefined. */
export function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

import type { FastifyReply } from 'fastify';

/** An answer's server-sent events, written straight to the socket. */
export interface EventStream {
  send(event: string, data: unknown): void;
  /** Sends the last event and ends the stream. */
  end(event: string, data: unknown): void;
  /** Aborted when the client went away before the stream ended. */
  gone: AbortSignal;
}

export function wantsEventStream(accept: string | undefined): boolean {
  return (accept ?? '').toLowerCase().includes('text/event-stream');
}

/** The headers set on a reply so far (the security headers among them), for a hijacked answer. */
export function headersSet(reply: FastifyReply): Record<string, string | number | string[]> {
  return Object.fromEntries(
    Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    ),
  );
}

/**
 * Takes the reply over from Fastify and opens it as an event stream with the headers Fastify
 * would have sent; null when the client is gone already (its close passed unheard).
 */
export function openEventStream(reply: FastifyReply): EventStream | null {
  reply.hijack();
  const out = reply.raw;
  if (out.destroyed) return null;
  out.writeHead(200, {
    ...headersSet(reply),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    'x-accel-buffering': 'no',
  });
  const gone = new AbortController();
  out.on('close', () => {
    if (!out.writableEnded) gone.abort();
  });
  return {
    send: (event, data) => {
      if (!gone.signal.aborted) out.write(sseEvent(event, data));
    },
    end: (event, data) => {
      if (!gone.signal.aborted) out.end(sseEvent(event, data));
    },
    gone: gone.signal,
  };
}

function sseEvent(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

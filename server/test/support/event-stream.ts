import type { Json, Target } from './server.ts';
import { text } from './server.ts';

export interface StreamedEvent {
  event: string;
  data: Json;
}

/** Reads server-sent events off a response body, a run at a time, without cancelling it. */
export class EventReader {
  private readonly reader: ReadableStreamDefaultReader<Uint8Array> | null;
  private readonly decoder = new TextDecoder();
  private buffered = '';

  constructor(response: Response) {
    this.reader = response.body?.getReader() ?? null;
  }

  /** The events up to the end of the body, or up to the first one `until` accepts. */
  async read(until: (event: StreamedEvent) => boolean = () => false): Promise<StreamedEvent[]> {
    const events: StreamedEvent[] = [];
    for (;;) {
      let end = this.buffered.indexOf('\n\n');
      while (end >= 0) {
        const block = this.buffered.slice(0, end);
        this.buffered = this.buffered.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (data !== undefined) {
          const parsed = { event, data: JSON.parse(data) as Json };
          events.push(parsed);
          if (until(parsed)) return events;
        }
        end = this.buffered.indexOf('\n\n');
      }
      const chunk = await this.reader?.read();
      if (chunk === undefined || chunk.done) return events;
      this.buffered += this.decoder.decode(chunk.value, { stream: true });
    }
  }
}

/** Asks a question over server-sent events, as the app does when the backend streams. */
export function askStreaming(
  server: Target,
  token: string,
  body: object,
  signal?: AbortSignal,
): Promise<Response> {
  return fetch(`${server.base}/api/v1/chatbot/chat`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'text/event-stream',
      'x-auth-token': token,
    },
    body: JSON.stringify(body),
    signal,
  });
}

/** The text of the `delta` events, joined. */
export function deltasOf(events: StreamedEvent[]): string {
  return events
    .filter((e) => e.event === 'delta')
    .map((e) => text(e.data, 'text'))
    .join('');
}

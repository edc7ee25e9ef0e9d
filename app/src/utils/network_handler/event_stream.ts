import { decodeBody } from './decode_body';

/** One server-sent event: its name ("message" when it names none) and its data lines joined. */
export interface StreamEvent {
  event: string;
  data: string;
}

const LF = 0x0a;
const CR = 0x0d;
const UTF8 = 'text/event-stream; charset=utf-8';

/**
 * Cuts a server-sent event stream into events as its bytes arrive, in pieces of any size: a
 * line or a character may be split across pieces. Lines end with LF, CR or CRLF; an event ends
 * with a blank line, and one cut off by the end of the stream is dropped.
 */
export class EventStreamReader {
  private pending = new Uint8Array(0);
  private afterCr = false;
  private event = '';
  private data: string[] = [];

  /** The events the piece completes, in order. Throws MalformedBodyError on bad UTF-8. */
  push(piece: Uint8Array): StreamEvent[] {
    const bytes = new Uint8Array(this.pending.length + piece.length);
    bytes.set(this.pending);
    bytes.set(piece, this.pending.length);
    const events: StreamEvent[] = [];
    let start = 0;
    for (let i = 0; i < bytes.length; i += 1) {
      const byte = bytes[i];
      // The LF of a CRLF whose CR ended the previous line.
      if (byte === LF && this.afterCr && i === start) {
        this.afterCr = false;
        start = i + 1;
        continue;
      }
      this.afterCr = false;
      if (byte !== LF && byte !== CR) continue;
      this.line(decodeBody(bytes.subarray(start, i), UTF8), events);
      start = i + 1;
      this.afterCr = byte === CR;
    }
    this.pending = bytes.slice(start);
    return events;
  }

  private line(text: string, events: StreamEvent[]): void {
    if (text === '') {
      if (this.data.length > 0) {
        events.push({
          event: this.event === '' ? 'message' : this.event,
          data: this.data.join('\n'),
        });
      }
      this.event = '';
      this.data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
  }
}

import type {
  StreamRequest,
  StreamedAnswer,
  StreamingFetch,
} from '../../src/platform/streaming_fetch/types';

const encoder = new TextEncoder();

/**
 * One streamed request, answered as the test says: `send` hands the app a piece of the body,
 * `end` closes it, `drop` breaks it off. Aborting the request breaks it off as a real fetch does.
 */
export class FakeStream {
  private pieces: Uint8Array[] = [];
  private ended = false;
  private broken: Error | null = null;
  private wake: (() => void) | null = null;
  aborted = false;

  constructor(
    readonly url: string,
    readonly request: StreamRequest,
  ) {
    request.signal.addEventListener('abort', () => {
      this.aborted = true;
      this.fail(new DOMException('The operation was aborted.', 'AbortError'));
    });
  }

  /** The JSON the request carried. */
  get body(): Record<string, unknown> {
    return JSON.parse(this.request.body ?? '{}') as Record<string, unknown>;
  }

  send(text: string): void {
    this.pieces.push(encoder.encode(text));
    this.poke();
  }

  /** Sends one event, its data written as JSON. */
  event(name: string, data: unknown): void {
    this.send(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  end(): void {
    this.ended = true;
    this.poke();
  }

  drop(): void {
    this.fail(new TypeError('network connection was lost'));
  }

  answer(headers: Record<string, string> = {}): StreamedAnswer {
    const all = new Headers({ 'content-type': 'text/event-stream; charset=utf-8', ...headers });
    return {
      status: 200,
      url: this.url,
      redirected: false,
      headers: all,
      read: () => this.read(),
    };
  }

  private fail(error: Error): void {
    this.broken ??= error;
    this.poke();
  }

  private poke(): void {
    this.wake?.();
    this.wake = null;
  }

  private async read(): Promise<Uint8Array | null> {
    for (;;) {
      if (this.broken !== null) throw this.broken;
      const next = this.pieces.shift();
      if (next !== undefined) return next;
      if (this.ended) return null;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
    }
  }
}

/** Keeps every streamed request, newest last, for the test to answer. */
export class FakeStreamingFetch implements StreamingFetch {
  readonly streams: FakeStream[] = [];
  /** The next request gets no answer at all, as when the connection cannot be made. */
  refuseNext = false;

  async fetch(url: string, request: StreamRequest): Promise<StreamedAnswer> {
    const stream = new FakeStream(url, request);
    this.streams.push(stream);
    if (this.refuseNext) {
      this.refuseNext = false;
      throw new TypeError('Network request failed');
    }
    return stream.answer();
  }

  get last(): FakeStream {
    const stream = this.streams[this.streams.length - 1];
    if (stream === undefined) throw new Error('no streamed request yet');
    return stream;
  }
}

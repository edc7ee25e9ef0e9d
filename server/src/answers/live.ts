import type { Asked } from './ask.ts';

/** Someone waiting for an answer over a stream: handed each piece as it is written. */
export interface Listener {
  onDelta(text: string): void;
  /** Aborted when the listener went away (the stream closed). */
  gone: AbortSignal;
}

/**
 * An answer this instance is writing under a request id. Every copy of its question that reaches
 * this instance follows it: a listener is handed what was written so far, then the rest.
 */
export class LiveAnswer {
  written = '';
  /** Ends the answer early: the user asked to stop it. */
  readonly stop = new AbortController();
  private readonly listeners = new Set<Listener>();
  /**
   * Settles with what the question came to, once it is stored or refunded; "elsewhere" when a
   * copy of it was paid for first on another instance, which this one then follows.
   */
  outcome: Promise<Asked | 'elsewhere'> = Promise.resolve('elsewhere');

  constructor(
    readonly botId: string,
    /** Asked for as a stream (only then may it be stopped). */
    readonly streamed: boolean,
  ) {}

  /** Adds a listener, handing it at once what was written so far. */
  listen(listener: Listener): void {
    if (this.written !== '') listener.onDelta(this.written);
    this.listeners.add(listener);
  }

  write(text: string): void {
    this.written += text;
    for (const listener of this.listeners) {
      if (!listener.gone.aborted) listener.onDelta(text);
    }
  }

  /** Whether a listener is still there. */
  get listened(): boolean {
    for (const listener of this.listeners) if (!listener.gone.aborted) return true;
    return false;
  }
}

/** The answers this instance is writing, by their asker and request id. */
export class LiveAnswers {
  private readonly writing = new Map<string, LiveAnswer>();
  private readonly running = new Set<Promise<unknown>>();

  find(userId: string, requestId: string): LiveAnswer | undefined {
    return this.writing.get(keyOf(userId, requestId));
  }

  /** Makes `answer` the one written under the request id; the caller has checked there is none. */
  claim(userId: string, requestId: string, answer: LiveAnswer): void {
    this.writing.set(keyOf(userId, requestId), answer);
  }

  release(userId: string, requestId: string, answer: LiveAnswer): void {
    const key = keyOf(userId, requestId);
    if (this.writing.get(key) === answer) this.writing.delete(key);
  }

  /** Keeps a running answer in view until it settles, for `idle`. */
  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    void work.then(
      () => this.running.delete(work),
      () => this.running.delete(work),
    );
    return work;
  }

  /** Stops the answer written under the request id here, if any. */
  stop(userId: string, requestId: string): void {
    this.find(userId, requestId)?.stop.abort();
  }

  /** Resolves once every answer being written here is stored or refunded. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

function keyOf(userId: string, requestId: string): string {
  return JSON.stringify([userId, requestId]);
}

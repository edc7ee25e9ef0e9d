/**
 * The answers this instance is writing over server-sent events, by their asker and request id.
 * A stop that reaches this instance ends its answer at once, and the asker still gets the stopped
 * record over the stream; a stop that reaches another instance is found in the database when the
 * app closes the stream.
 */
export class LiveAnswers {
  private readonly writing = new Map<string, Set<AbortController>>();

  /** Tracks an answer until the returned function is called; `stop` aborts its signal. */
  track(userId: string, requestId: string): { signal: AbortSignal; done: () => void } {
    const key = keyOf(userId, requestId);
    const controller = new AbortController();
    const answers = this.writing.get(key) ?? new Set<AbortController>();
    answers.add(controller);
    this.writing.set(key, answers);
    return {
      signal: controller.signal,
      done: () => {
        answers.delete(controller);
        if (answers.size === 0 && this.writing.get(key) === answers) this.writing.delete(key);
      },
    };
  }

  stop(userId: string, requestId: string): void {
    for (const controller of this.writing.get(keyOf(userId, requestId)) ?? []) controller.abort();
  }
}

function keyOf(userId: string, requestId: string): string {
  return JSON.stringify([userId, requestId]);
}

import type { AnswerEngine, AnswerProgress, AnswerRequest } from '../../src/answers/types.ts';

/**
 * An answer engine that counts its calls and writes its answer piece by piece, a timer's turn
 * apart; `hold()` (or reaching the piece `holdAt`) makes it wait before its next piece until
 * `release()`. Stopped, it throws.
 */
export class PacedEngine implements AnswerEngine {
  readonly name = 'paced';
  calls = 0;
  /** The piece before which calls hold (with `hold()`), or null. */
  holdAt: number | null = null;
  /** What each call was asked, in order. */
  readonly asked: AnswerRequest[] = [];
  private held: Promise<void> | null = null;
  private open: (() => void) | null = null;
  private readonly waiting = new Set<() => void>();

  constructor(readonly pieces: readonly string[]) {}

  get whole(): string {
    return this.pieces.join('');
  }

  hold(): void {
    if (this.held !== null) return;
    this.held = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open?.();
    this.held = null;
    this.open = null;
  }

  /** Resolves once a call is waiting at the hold (the pieces before it are written). */
  atHold(): Promise<void> {
    return new Promise((resolve) => this.waiting.add(resolve));
  }

  async answer(request: AnswerRequest, progress?: AnswerProgress): Promise<string> {
    this.calls += 1;
    this.asked.push(request);
    for (const [index, piece] of this.pieces.entries()) {
      if (index === this.holdAt) this.hold();
      await this.pace(progress?.signal);
      progress?.onDelta(piece);
    }
    await this.pace(progress?.signal);
    return this.whole;
  }

  private async pace(signal: AbortSignal | undefined): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (this.held !== null) {
      for (const waiter of this.waiting) waiter();
      this.waiting.clear();
      const held = this.held;
      await new Promise<void>((resolve, reject) => {
        void held.then(resolve);
        signal?.addEventListener('abort', () => reject(new Error('stopped')), { once: true });
      });
    }
    if (signal?.aborted === true) throw new Error('stopped');
  }
}

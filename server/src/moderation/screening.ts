import type { FastifyBaseLogger } from 'fastify';
import type { Moderator } from './moderator.ts';

/** How a text fared: passed, flagged, or the service could not tell (which counts as refused). */
export type Screening = 'passed' | 'flagged' | 'unavailable';

/** What a question answers in place of an answer when moderation stopped it. */
export interface ModerationNotice {
  message: string;
  error: string;
  botAnswer: string;
  /** Flagged: refused; not checked: failed. */
  outcome: 'refused' | 'failed';
}

export const NOTICES = {
  questionFlagged: {
    message: 'This question can’t be answered',
    error: 'Question refused',
    botAnswer:
      'I can’t help with that: the question goes against our content rules, so it wasn’t sent. No coins were spent.',
    outcome: 'refused',
  },
  questionUnchecked: {
    message: 'Questions can’t be checked right now',
    error: 'Moderation unavailable',
    botAnswer:
      'Sorry, I can’t take questions just now. Please try again in a moment; no coins were spent.',
    outcome: 'failed',
  },
  answerFlagged: {
    message: 'This answer was withheld',
    error: 'Answer withheld',
    botAnswer:
      'I can’t show that answer: it goes against our content rules. The coins for this question were refunded.',
    outcome: 'refused',
  },
  answerUnchecked: {
    message: 'The answer could not be checked',
    error: 'Answer withheld',
    botAnswer:
      'Sorry, I couldn’t check this answer, so I can’t show it. Please try again in a moment; the coins for this question were refunded.',
    outcome: 'failed',
  },
} as const satisfies Record<string, ModerationNotice>;

/** Asks the moderator about one text; any failure of the service counts as "unavailable". */
export async function screen(
  moderator: Moderator,
  text: string,
  log: FastifyBaseLogger,
): Promise<Screening> {
  try {
    return (await moderator.flags(text)) ? 'flagged' : 'passed';
  } catch (error) {
    log.warn({ err: error }, 'moderation unavailable: the text is held back');
    return 'unavailable';
  }
}

/** The first chunk is short, so that the first words come soon; the later ones are longer. */
const FIRST_CHUNK = 160;
const CHUNK = 480;
/** The end of the text checked before, sent along with the next chunk, for its context. */
const CONTEXT = 160;
/** Words held for this long are checked, however few: an engine that pauses is not kept waiting. */
const HOLD_MS = 700;

/**
 * A streamed answer on its way to its listeners, checked in chunks as it is written: a chunk is
 * handed on once it passed, one check at a time. A flagged chunk, or one that could not be
 * checked, is never handed on; `signal` is aborted then, so that the engine stops writing.
 */
export class StreamGate {
  verdict: Screening = 'passed';
  private readonly cut = new AbortController();
  private held = '';
  private checkedTail = '';
  private releasedAny = false;
  private running: Promise<void> | null = null;
  private timer: NodeJS.Timeout | undefined;
  private finishing = false;
  private dropped = false;

  constructor(
    private readonly moderator: Moderator,
    private readonly release: (text: string) => void,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Aborted when the answer is cut off. */
  get signal(): AbortSignal {
    return this.cut.signal;
  }

  write(piece: string): void {
    if (this.verdict !== 'passed' || this.dropped) return;
    this.held += piece;
    this.pump();
  }

  /** Checks and hands on what is still held; resolves with the verdict on the whole answer. */
  async finish(): Promise<Screening> {
    this.finishing = true;
    this.pump();
    while (this.running !== null) await this.running;
    this.clearTimer();
    return this.verdict;
  }

  /** Hands nothing more on (the answer was stopped): what is held is dropped unchecked. */
  drop(): void {
    this.dropped = true;
    this.held = '';
    this.clearTimer();
  }

  private pump(): void {
    if (this.running !== null || this.held === '' || this.verdict !== 'passed' || this.dropped)
      return;
    const size = this.releasedAny ? CHUNK : FIRST_CHUNK;
    if (!this.finishing && this.held.length < size) {
      this.timer ??= setTimeout(() => {
        this.timer = undefined;
        this.checkHeld();
      }, HOLD_MS);
      return;
    }
    this.checkHeld();
  }

  private checkHeld(): void {
    if (this.running !== null || this.held === '' || this.verdict !== 'passed' || this.dropped)
      return;
    this.clearTimer();
    const chunk = this.held;
    this.held = '';
    this.running = screen(this.moderator, this.checkedTail + chunk, this.log).then((result) => {
      this.running = null;
      if (this.dropped) return;
      if (result !== 'passed') {
        this.verdict = result;
        this.cut.abort();
        return;
      }
      this.checkedTail = (this.checkedTail + chunk).slice(-CONTEXT);
      this.releasedAny = true;
      this.release(chunk);
      this.pump();
    });
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The notice a question answers instead of being paid for, or null when it may be asked. */
export async function questionNotice(
  moderator: Moderator,
  query: string,
  log: FastifyBaseLogger,
): Promise<ModerationNotice | null> {
  if (moderator.mode === 'off') return null;
  const result = await screen(moderator, query, log);
  if (result === 'passed') return null;
  return result === 'flagged' ? NOTICES.questionFlagged : NOTICES.questionUnchecked;
}

/** The gate a streamed answer passes through on its way out; null without moderation. */
export function openGate(
  moderator: Moderator,
  release: (text: string) => void,
  log: FastifyBaseLogger,
): StreamGate | null {
  return moderator.mode === 'off' ? null : new StreamGate(moderator, release, log);
}

/** The notice of an answer cut off as it was written; null while it passed. */
export function cutNotice(gate: StreamGate | null): ModerationNotice | null {
  if (gate === null || gate.verdict === 'passed') return null;
  return gate.verdict === 'flagged' ? NOTICES.answerFlagged : NOTICES.answerUnchecked;
}

/**
 * The notice a finished answer is withheld with, or null when it may be stored and shown: what
 * the gate still holds is checked and handed on (not for a stopped answer, whose unshown rest is
 * dropped), then the whole answer once more.
 */
export async function answerNotice(
  moderator: Moderator,
  text: string,
  gate: StreamGate | null,
  stopped: boolean,
  log: FastifyBaseLogger,
): Promise<ModerationNotice | null> {
  if (moderator.mode === 'off') return null;
  if (gate !== null && !stopped && (await gate.finish()) !== 'passed') return cutNotice(gate);
  const result = await screen(moderator, text, log);
  if (result === 'passed') return null;
  return result === 'flagged' ? NOTICES.answerFlagged : NOTICES.answerUnchecked;
}

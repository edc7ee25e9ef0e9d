import type { FastifyInstance } from 'fastify';
import { nowIso } from '../clock.ts';
import { refundIfPending, type PendingQuestion } from '../db/pending.ts';
import type { Sql } from '../db/sql.ts';

/** The questions this instance has taken coins for and not settled yet. */
export class UnfinishedQuestions {
  private readonly held = new Map<string, PendingQuestion>();

  add(question: PendingQuestion): void {
    this.held.set(question.id, question);
  }

  delete(question: PendingQuestion): void {
    this.held.delete(question.id);
  }

  get size(): number {
    return this.held.size;
  }

  /** Gives back the coins of every question still held; answers how many this refunded. */
  async refundAll(db: Sql): Promise<number> {
    const now = nowIso();
    const results = await Promise.allSettled(
      [...this.held.values()].map((question) => refundIfPending(db, question, now)),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    return results.filter((result) => result.status === 'fulfilled' && result.value).length;
  }
}

/**
 * The end of a stop's grace time. A stop lets requests in flight finish; when the grace time
 * runs out with answers still being written, their questions are refunded here and then their
 * connections are cut, so that no coins wait for a sweep of an instance that may never come
 * back. Answers go on being written in the background until the process ends; storing one
 * finds its question refunded and changes nothing. Resolves `cut` once that is done; `cancel`
 * when the stop has ended before.
 */
export function cutAtGraceEnd(
  app: FastifyInstance,
  graceMs: number,
  unfinished: UnfinishedQuestions,
  db: Sql,
): { cut: Promise<void>; cancel: () => void } {
  let timer: NodeJS.Timeout | undefined;
  let cutDone: () => void = () => undefined;
  const cut = new Promise<void>((resolve) => (cutDone = resolve));
  app.addHook('preClose', (done) => {
    timer = setTimeout(() => {
      const still = unfinished.size;
      unfinished
        .refundAll(db)
        .then((refunded) =>
          app.log.warn(
            { still, refunded },
            'answers still being written at the end of the grace time were cut, their questions refunded',
          ),
        )
        .catch((error: unknown) =>
          app.log.error(
            { err: error, still },
            'refunds at the end of the grace time failed: the refund sweep gives them back',
          ),
        )
        .finally(() => {
          app.server.closeAllConnections();
          cutDone();
        });
    }, graceMs);
    done();
  });
  return { cut, cancel: () => clearTimeout(timer) };
}

import type { Db } from './database.ts';
import { balanceOf, changeBalance } from './wallet.ts';

export interface PendingQuestion {
  id: string;
  user_id: string;
  cost: number;
}

export function recordPending(
  db: Db,
  question: { id: string; userId: string; botId: string; cost: number; now: string },
): void {
  db.prepare(
    'INSERT INTO pending_questions (id, user_id, bot_id, cost, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(question.id, question.userId, question.botId, question.cost, question.now);
}

/** Takes the question off the pending list; false when it was settled already. */
export function settlePending(db: Db, id: string): boolean {
  return db.prepare('DELETE FROM pending_questions WHERE id = ?').run(id).changes === 1;
}

/**
 * Gives a pending question's coins back with a "refund" history row, once: a question that was
 * settled already changes nothing. Answers the balance afterwards.
 */
export function refundPending(db: Db, question: PendingQuestion, now: string): number {
  return db.transaction(() => {
    if (!settlePending(db, question.id)) return balanceOf(db, question.user_id);
    return changeBalance(db, {
      userId: question.user_id,
      amount: question.cost,
      eventType: 'refund',
      eventName: 'Refund: the answer failed',
      now,
    });
  })();
}

/** Refunds every question pending since before `before`; answers how many were refunded. */
export function refundStalePending(db: Db, before: string, now: string): number {
  const stale = db
    .prepare<[string], PendingQuestion>(
      'SELECT id, user_id, cost FROM pending_questions WHERE created_at < ? ORDER BY created_at',
    )
    .all(before);
  for (const question of stale) refundPending(db, question, now);
  return stale.length;
}

import type { Db } from './database.ts';
import { balanceOf, changeBalance } from './wallet.ts';

export interface PendingQuestion {
  id: string;
  user_id: string;
  cost: number;
}

export function recordPending(
  db: Db,
  question: {
    id: string;
    userId: string;
    botId: string;
    cost: number;
    now: string;
    /** The app's id for the question, when it sent one: the id a stop names. */
    requestId: string | null;
  },
): void {
  db.prepare(
    `INSERT INTO pending_questions (id, user_id, bot_id, cost, created_at, request_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    question.id,
    question.userId,
    question.botId,
    question.cost,
    question.now,
    question.requestId,
  );
}

/**
 * Records that the user asked to stop the answer to their question sent with `requestId`; the
 * first stop's time stays. Answers how many pending questions it names (0: none is pending).
 */
export function recordStop(db: Db, userId: string, requestId: string, now: string): number {
  return db
    .prepare(
      `UPDATE pending_questions SET stop_requested_at = COALESCE(stop_requested_at, ?)
       WHERE user_id = ? AND request_id = ?`,
    )
    .run(now, userId, requestId).changes;
}

/** Whether the user asked to stop the answer to this pending question. */
export function stopRecorded(db: Db, id: string): boolean {
  const row = db
    .prepare<[string], { stop_requested_at: string | null }>(
      'SELECT stop_requested_at FROM pending_questions WHERE id = ?',
    )
    .get(id);
  return row !== undefined && row.stop_requested_at !== null;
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

import type { Sql } from './sql.ts';
import { balanceOf, changeBalance } from './wallet.ts';

export interface PendingQuestion {
  id: string;
  user_id: string;
  cost: number;
}

export async function recordPending(
  db: Sql,
  question: {
    id: string;
    userId: string;
    botId: string;
    cost: number;
    now: string;
    /** The app's id for the question, when it sent one: the id a stop names. */
    requestId: string | null;
    /** Asked for as it is written (a stream), so that it may be stopped. */
    streamed: boolean;
  },
): Promise<void> {
  await db.run(
    `INSERT INTO pending_questions (id, user_id, bot_id, cost, created_at, request_id, streamed)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      question.id,
      question.userId,
      question.botId,
      question.cost,
      question.now,
      question.requestId,
      question.streamed ? 1 : 0,
    ],
  );
}

/** A question being answered, as a copy of it sent under the same request id sees it. */
export interface PendingAnswer {
  bot_id: string;
  /** What was written of the answer so far (streamed questions only), or null. */
  written: string | null;
  streamed: number;
}

/** The question being answered under a request id of the user's, if any. */
export function findPendingByRequest(
  db: Sql,
  userId: string,
  requestId: string,
): Promise<PendingAnswer | undefined> {
  return db.one<PendingAnswer>(
    'SELECT bot_id, written, streamed FROM pending_questions WHERE user_id = ? AND request_id = ?',
    [userId, requestId],
  );
}

/**
 * The look of a copy of a question that follows its answer from another instance: what was
 * written so far, noting when it looked (so that the writer knows someone still listens).
 */
export function followPending(
  db: Sql,
  userId: string,
  requestId: string,
  now: string,
): Promise<PendingAnswer | undefined> {
  return db.one<PendingAnswer>(
    `UPDATE pending_questions SET listened_at = ? WHERE user_id = ? AND request_id = ?
     RETURNING bot_id, written, streamed`,
    [now, userId, requestId],
  );
}

/** What the instance writing an answer learns when it keeps what was written so far. */
export interface WrittenSoFar {
  stopRequested: boolean;
  /** When a copy of the question on another instance last looked, or null. */
  listenedAt: string | null;
}

/**
 * Keeps what was written of a pending question's answer so far (null: leaves it), and tells
 * whether a stop was asked for meanwhile; undefined once the question is settled.
 */
export async function keepWritten(
  db: Sql,
  id: string,
  written: string | null,
): Promise<WrittenSoFar | undefined> {
  const row = await db.one<{ stop_requested_at: string | null; listened_at: string | null }>(
    `UPDATE pending_questions SET written = COALESCE(?, written) WHERE id = ?
     RETURNING stop_requested_at, listened_at`,
    [written, id],
  );
  if (row === undefined) return undefined;
  return { stopRequested: row.stop_requested_at !== null, listenedAt: row.listened_at };
}

/**
 * Records that the user asked to stop the answer to their question sent with `requestId`, when
 * it is being written as a stream; the first stop's time stays. Answers how many pending
 * questions it names (0: none such is pending).
 */
export function recordStop(
  db: Sql,
  userId: string,
  requestId: string,
  now: string,
): Promise<number> {
  return db.run(
    `UPDATE pending_questions SET stop_requested_at = COALESCE(stop_requested_at, ?)
     WHERE user_id = ? AND request_id = ? AND streamed = 1`,
    [now, userId, requestId],
  );
}

/** Whether the user asked to stop the answer to this pending question. */
export async function stopRecorded(db: Sql, id: string): Promise<boolean> {
  const row = await db.one<{ stop_requested_at: string | null }>(
    'SELECT stop_requested_at FROM pending_questions WHERE id = ?',
    [id],
  );
  return row !== undefined && row.stop_requested_at !== null;
}

/** Takes the question off the pending list; false when it was settled already. */
export async function settlePending(db: Sql, id: string): Promise<boolean> {
  return (await db.run('DELETE FROM pending_questions WHERE id = ?', [id])) === 1;
}

/** The refund of a pending question inside a transaction; null when it was settled already. */
async function refundIn(tx: Sql, question: PendingQuestion, now: string): Promise<number | null> {
  if (!(await settlePending(tx, question.id))) return null;
  return changeBalance(tx, {
    userId: question.user_id,
    amount: question.cost,
    eventType: 'refund',
    eventName: 'Refund: the answer failed',
    now,
  });
}

/**
 * Gives a pending question's coins back with a "refund" history row, once: a question that was
 * settled already changes nothing. Answers the balance afterwards.
 */
export function refundPending(db: Sql, question: PendingQuestion, now: string): Promise<number> {
  return db.transaction(
    async (tx) => (await refundIn(tx, question, now)) ?? balanceOf(tx, question.user_id),
  );
}

/** Refunds the question if it is still pending; answers whether this call refunded it. */
export async function refundIfPending(
  db: Sql,
  question: PendingQuestion,
  now: string,
): Promise<boolean> {
  return (await db.transaction((tx) => refundIn(tx, question, now))) !== null;
}

/**
 * Refunds every question pending since before `before`; answers how many this call refunded
 * (another instance's sweep may have refunded some of the same ones).
 */
export async function refundStalePending(db: Sql, before: string, now: string): Promise<number> {
  const stale = await db.all<PendingQuestion>(
    'SELECT id, user_id, cost FROM pending_questions WHERE created_at < ? ORDER BY created_at',
    [before],
  );
  let refunded = 0;
  for (const question of stale) {
    if ((await db.transaction((tx) => refundIn(tx, question, now))) !== null) refunded += 1;
  }
  return refunded;
}

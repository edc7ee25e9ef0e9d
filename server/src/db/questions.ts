import { newId } from './ids.ts';
import {
  addVersion,
  exchangeVersions,
  findMessageByRequest,
  insertMessage,
  messageRowOf,
  type MessageRow,
  type NewMessage,
} from './messages.ts';
import { recordPending } from './pending.ts';
import type { Db, Sql } from './sql.ts';
import { touchBot } from './bots.ts';
import { balanceOf, changeBalance, InsufficientCredits } from './wallet.ts';

/*
 * The two writes every question makes, each atomic. On PostgreSQL each is one statement (its
 * parts as data-modifying WITH clauses): one round trip instead of a transaction's five or more,
 * and the row locks it takes (the account's, the bot's) are held only while that statement runs,
 * never while the instance waits for its next turn. SQLite runs the same steps in a transaction,
 * which there costs no round trip.
 */

export interface QuestionPayment {
  userId: string;
  botId: string;
  botName: string;
  cost: number;
  /** The id the pending question gets. */
  pendingId: string;
  requestId: string | null;
  /** Asked for as it is written (a stream), so that it may be stopped. */
  streamed: boolean;
  now: string;
}

const PAY_FOR_QUESTION = `WITH paid AS (
    UPDATE users SET credits = credits - CAST(? AS INTEGER), updated_at = ?
     WHERE id = ? AND credits >= CAST(? AS INTEGER)
    RETURNING id, credits
  ), history AS (
    INSERT INTO credit_history
      (id, user_id, event_type, event_name, credit, type, balance_after, created_at)
    SELECT ?, id, 'chat', ?, CAST(? AS INTEGER), 'debit', credits, ? FROM paid
  ), pending AS (
    INSERT INTO pending_questions (id, user_id, bot_id, cost, created_at, request_id, streamed)
    SELECT ?, id, ?, CAST(? AS INTEGER), ?, ?, CAST(? AS INTEGER) FROM paid
  )
  SELECT credits FROM paid`;

/**
 * Takes a question's coins (with its history row) and records it as pending, all or nothing;
 * answers the balance afterwards, or throws InsufficientCredits and changes nothing. A question
 * pending already under the same request id makes it throw a unique violation, changing nothing.
 */
export async function payForQuestion(db: Db, payment: QuestionPayment): Promise<number> {
  const { userId, botId, botName, cost, pendingId, requestId, streamed, now } = payment;
  const eventName = `Question to ${botName}`;
  if (db.dialect === 'sqlite') {
    return db.transaction(async (tx) => {
      const balance = await changeBalance(tx, {
        userId,
        amount: -cost,
        eventType: 'chat',
        eventName,
        now,
      });
      await recordPending(tx, { id: pendingId, userId, botId, cost, now, requestId, streamed });
      return balance;
    });
  }
  if (!Number.isInteger(cost) || cost <= 0) throw new Error('a question costs a whole amount');
  const paid = await db.one<{ credits: number }>(PAY_FOR_QUESTION, [
    cost,
    now,
    userId,
    cost,
    newId(),
    eventName,
    cost,
    now,
    pendingId,
    botId,
    cost,
    now,
    requestId,
    streamed ? 1 : 0,
  ]);
  if (paid === undefined) throw new InsufficientCredits(await balanceOf(db, userId));
  return paid.credits;
}

const STORE_ANSWER = `WITH settled AS (
    DELETE FROM pending_questions WHERE id = ? RETURNING user_id, cost
  ), stored AS (
    INSERT INTO messages
      (id, bot_id, user_id, user_query, bot_answer, type, created_at, request_id, stopped)
    SELECT ?, ?, user_id, ?, ?, ?, ?, ?, CAST(? AS INTEGER) FROM settled
    ON CONFLICT (user_id, request_id) DO NOTHING
    RETURNING id
  ), touched AS (
    UPDATE bots SET last_message = ?, updated_at = ?
     WHERE id = ? AND EXISTS (SELECT 1 FROM stored)
  ), refunded AS (
    UPDATE users SET credits = credits + settled.cost, updated_at = ?
      FROM settled
     WHERE users.id = settled.user_id AND NOT EXISTS (SELECT 1 FROM stored)
    RETURNING users.id, users.credits, settled.cost
  ), history AS (
    INSERT INTO credit_history
      (id, user_id, event_type, event_name, credit, type, balance_after, created_at)
    SELECT ?, id, 'refund', ?, cost, 'credit', credits, ? FROM refunded
  )
  SELECT (SELECT COUNT(*) FROM settled) AS settled, (SELECT credits FROM refunded) AS refunded_to`;

const ANSWERED_ALREADY = 'Refund: the question was answered already';

/**
 * Stores the message as the newest version of the exchange `exchangeOf` (its first record's id),
 * the one the conversation shows from now on; the bot's row is locked meanwhile on PostgreSQL, so
 * that two versions asked at once get numbers of their own.
 */
async function insertVersion(
  tx: Sql,
  message: NewMessage,
  exchangeOf: string,
): Promise<MessageRow> {
  if (tx.dialect === 'postgres') {
    await tx.one('SELECT id FROM bots WHERE id = ? FOR UPDATE', [message.botId]);
  }
  const versions = await exchangeVersions(tx, message.botId, exchangeOf);
  const version = Math.max(0, ...versions.map((v) => v.version)) + 1;
  const row = await insertMessage(tx, { ...message, exchange: { id: exchangeOf, version } });
  await addVersion(tx, message.botId, exchangeOf, row.id, version);
  return row;
}

/** What storing an answer came to. */
export interface StoredAnswer {
  /** The answer kept: this one, or the first one stored for the same request id. */
  message: MessageRow;
  /** The balance after this question's coins went back, its request having been answered already. */
  refundedTo: number | null;
}

/**
 * Settles the pending question `pendingId` with its answer: the question comes off the pending
 * list, the answer is stored and the bot's latest activity (`lastMessage`) recorded, all or
 * nothing. When an answer to the same request id was stored first (the question sent twice at
 * once), that one is kept and this question's coins go back instead. Null, and nothing written,
 * when the question was settled (refunded) already.
 */
export async function storeAnswer(
  db: Db,
  pendingId: string,
  message: NewMessage,
  lastMessage: string,
  exchangeOf: string | null = null,
): Promise<StoredAnswer | null> {
  const row = messageRowOf(message);
  const requestId = row.request_id;
  if (db.dialect === 'sqlite' || exchangeOf !== null) {
    return db.transaction(async (tx) => {
      const pending = await tx.one<{ cost: number }>(
        'DELETE FROM pending_questions WHERE id = ? RETURNING cost',
        [pendingId],
      );
      if (pending === undefined) return null;
      const first =
        requestId === null ? undefined : await findMessageByRequest(tx, message.userId, requestId);
      if (first !== undefined) {
        const refundedTo = await changeBalance(tx, {
          userId: message.userId,
          amount: pending.cost,
          eventType: 'refund',
          eventName: ANSWERED_ALREADY,
          now: message.now,
        });
        return { message: first, refundedTo };
      }
      if (exchangeOf !== null) {
        const stored = await insertVersion(tx, message, exchangeOf);
        await touchBot(tx, message.botId, lastMessage, message.now);
        return { message: stored, refundedTo: null };
      }
      await insertMessage(tx, message);
      await touchBot(tx, message.botId, lastMessage, message.now);
      return { message: row, refundedTo: null };
    });
  }
  // The unique index on (user, request id) decides which answer is first: a second insert waits
  // for the first one's statement to end, then stores nothing.
  const outcome = await db.one<{ settled: number; refunded_to: number | null }>(STORE_ANSWER, [
    pendingId,
    row.id,
    row.bot_id,
    row.user_query,
    row.bot_answer,
    row.type,
    row.created_at,
    requestId,
    row.stopped,
    lastMessage,
    row.created_at,
    row.bot_id,
    row.created_at,
    newId(),
    ANSWERED_ALREADY,
    row.created_at,
  ]);
  if (outcome === undefined || outcome.settled !== 1) return null;
  if (outcome.refunded_to === null || requestId === null) return { message: row, refundedTo: null };
  const first = await findMessageByRequest(db, message.userId, requestId);
  if (first === undefined) throw new Error('the answer stored first has gone');
  return { message: first, refundedTo: outcome.refunded_to };
}

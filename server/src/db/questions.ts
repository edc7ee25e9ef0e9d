import { newId } from './ids.ts';
import { insertMessage, messageRowOf, type MessageRow, type NewMessage } from './messages.ts';
import { recordPending, settlePending } from './pending.ts';
import type { Db } from './sql.ts';
import { touchBot } from './bots.ts';
import { balanceOf, changeBalance, InsufficientCredits } from './wallet.ts';

/*
 * The two writes every question makes, each atomic. On PostgreSQL each is one statement (its
 * parts as data-modifying WITH clauses): one round trip instead of a transaction's five, and the
 * row locks it takes (the account's, the bot's) are held only while that statement runs, never
 * while the instance waits for its next turn. SQLite runs the same steps in a transaction, which
 * there costs no round trip.
 */

export interface QuestionPayment {
  userId: string;
  botId: string;
  botName: string;
  cost: number;
  /** The id the pending question gets. */
  pendingId: string;
  requestId: string | null;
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
    INSERT INTO pending_questions (id, user_id, bot_id, cost, created_at, request_id)
    SELECT ?, id, ?, CAST(? AS INTEGER), ?, ? FROM paid
  )
  SELECT credits FROM paid`;

/**
 * Takes a question's coins (with its history row) and records it as pending, all or nothing;
 * answers the balance afterwards, or throws InsufficientCredits and changes nothing.
 */
export async function payForQuestion(db: Db, payment: QuestionPayment): Promise<number> {
  const { userId, botId, botName, cost, pendingId, requestId, now } = payment;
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
      await recordPending(tx, { id: pendingId, userId, botId, cost, now, requestId });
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
  ]);
  if (paid === undefined) throw new InsufficientCredits(await balanceOf(db, userId));
  return paid.credits;
}

const STORE_ANSWER = `WITH settled AS (
    DELETE FROM pending_questions WHERE id = ? RETURNING id
  ), stored AS (
    INSERT INTO messages
      (id, bot_id, user_id, user_query, bot_answer, type, created_at, request_id, stopped)
    SELECT ?, ?, ?, ?, ?, ?, ?, ?, CAST(? AS INTEGER) FROM settled
  ), touched AS (
    UPDATE bots SET last_message = ?, updated_at = ?
     WHERE id = ? AND EXISTS (SELECT 1 FROM settled)
  )
  SELECT COUNT(*) AS n FROM settled`;

/**
 * Settles the pending question `pendingId` with its answer: the question comes off the pending
 * list, the answer is stored and the bot's latest activity (`lastMessage`) recorded, all or
 * nothing. Null, and nothing written, when the question was settled (refunded) already.
 */
export async function storeAnswer(
  db: Db,
  pendingId: string,
  message: NewMessage,
  lastMessage: string,
): Promise<MessageRow | null> {
  if (db.dialect === 'sqlite') {
    return db.transaction(async (tx) => {
      if (!(await settlePending(tx, pendingId))) return null;
      const row = await insertMessage(tx, message);
      await touchBot(tx, message.botId, lastMessage, message.now);
      return row;
    });
  }
  const row = messageRowOf(message);
  const settled = await db.one<{ n: number }>(STORE_ANSWER, [
    pendingId,
    row.id,
    row.bot_id,
    message.userId,
    row.user_query,
    row.bot_answer,
    row.type,
    row.created_at,
    row.request_id,
    row.stopped,
    lastMessage,
    row.created_at,
    row.bot_id,
  ]);
  return settled?.n === 1 ? row : null;
}

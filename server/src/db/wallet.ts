import type { Sql } from './sql.ts';
import { newId } from './ids.ts';

/** Every kind of wallet event; each has a light and a dark icon under the media base. */
export const EVENT_TYPES = ['signup', 'chat', 'refund', 'ads', 'referral'] as const;
export type EventType = (typeof EVENT_TYPES)[number];

export interface BalanceChange {
  userId: string;
  /** Coins added (positive) or taken (negative); never zero. */
  amount: number;
  eventType: EventType;
  eventName: string;
  now: string;
}

export interface HistoryRow {
  id: string;
  event_type: string;
  event_name: string;
  credit: number;
  type: 'credit' | 'debit';
  created_at: string;
}

export class InsufficientCredits extends Error {
  readonly balance: number;

  constructor(balance: number) {
    super('Not enough credits');
    this.balance = balance;
  }
}

export async function balanceOf(db: Sql, userId: string): Promise<number> {
  return (
    (await db.one<{ credits: number }>('SELECT credits FROM users WHERE id = ?', [userId]))
      ?.credits ?? 0
  );
}

/**
 * Changes a balance and writes its history row. Callers run it inside a transaction together
 * with whatever else belongs to the same event; a debit that would overdraw throws
 * InsufficientCredits and changes nothing. The update is conditional, so that concurrent debits
 * from any number of processes can never overdraw.
 */
export async function changeBalance(tx: Sql, change: BalanceChange): Promise<number> {
  if (!Number.isInteger(change.amount) || change.amount === 0)
    throw new Error('a balance change needs a whole amount');
  const updated = await tx.one<{ credits: number }>(
    `UPDATE users SET credits = credits + ?, updated_at = ? WHERE id = ? AND credits + ? >= 0
     RETURNING credits`,
    [change.amount, change.now, change.userId, change.amount],
  );
  if (updated === undefined) throw new InsufficientCredits(await balanceOf(tx, change.userId));
  const balance = updated.credits;
  await tx.run(
    `INSERT INTO credit_history (id, user_id, event_type, event_name, credit, type, balance_after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      newId(),
      change.userId,
      change.eventType,
      change.eventName,
      Math.abs(change.amount),
      change.amount > 0 ? 'credit' : 'debit',
      balance,
      change.now,
    ],
  );
  return balance;
}

export function listHistory(db: Sql, userId: string, limit: number): Promise<HistoryRow[]> {
  return db.all<HistoryRow>(
    `SELECT id, event_type, event_name, credit, type, created_at FROM credit_history
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    [userId, limit],
  );
}

/** Up to `count` history rows after `after` (from the first, without it), oldest first. */
export function historyAfter(
  db: Sql,
  userId: string,
  after: HistoryRow | undefined,
  count: number,
): Promise<HistoryRow[]> {
  const columns = 'id, event_type, event_name, credit, type, created_at';
  return after === undefined
    ? db.all<HistoryRow>(
        `SELECT ${columns} FROM credit_history WHERE user_id = ? ORDER BY created_at, id LIMIT ?`,
        [userId, count],
      )
    : db.all<HistoryRow>(
        `SELECT ${columns} FROM credit_history
         WHERE user_id = ? AND (created_at > ? OR (created_at = ? AND id > ?))
         ORDER BY created_at, id LIMIT ?`,
        [userId, after.created_at, after.created_at, after.id, count],
      );
}

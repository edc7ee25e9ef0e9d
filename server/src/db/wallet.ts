import type { Db } from './database.ts';
import { prepared } from './statements.ts';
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

export function balanceOf(db: Db, userId: string): number {
  const row = prepared<[string], { credits: number }>(
    db,
    'SELECT credits FROM users WHERE id = ?',
  ).get(userId);
  return row?.credits ?? 0;
}

/**
 * Changes a balance and writes its history row. Callers run it inside a transaction together
 * with whatever else belongs to the same event; a debit that would overdraw throws
 * InsufficientCredits and changes nothing.
 */
export function changeBalance(db: Db, change: BalanceChange): number {
  if (!Number.isInteger(change.amount) || change.amount === 0)
    throw new Error('a balance change needs a whole amount');
  const updated = prepared(
    db,
    'UPDATE users SET credits = credits + ?, updated_at = ? WHERE id = ? AND credits + ? >= 0',
  ).run(change.amount, change.now, change.userId, change.amount);
  if (updated.changes !== 1) throw new InsufficientCredits(balanceOf(db, change.userId));
  const balance = balanceOf(db, change.userId);
  prepared(
    db,
    `INSERT INTO credit_history (id, user_id, event_type, event_name, credit, type, balance_after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId(),
    change.userId,
    change.eventType,
    change.eventName,
    Math.abs(change.amount),
    change.amount > 0 ? 'credit' : 'debit',
    balance,
    change.now,
  );
  return balance;
}

export function listHistory(db: Db, userId: string, limit: number): HistoryRow[] {
  return prepared<[string, number], HistoryRow>(
    db,
    `SELECT id, event_type, event_name, credit, type, created_at FROM credit_history
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(userId, limit);
}

import { newId } from './ids.ts';
import type { MessageRow } from './messages.ts';
import type { Sql } from './sql.ts';

/** Why a user reported an answer. */
export const REPORT_REASONS = ['offensive', 'sexual', 'violence', 'misleading', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export type ReportAction = 'keep' | 'remove';

/** The text an answer removed after a report is left with. */
export const REMOVED_ANSWER = 'This answer was removed after a report.';

export interface ReportRow {
  id: string;
  user_id: string;
  message_id: string;
  bot_id: string;
  reason: ReportReason;
  note: string;
  user_query: string;
  bot_answer: string;
  answer_type: string;
  created_at: string;
  updated_at: string;
  resolution: ReportAction | null;
  resolved_at: string | null;
}

/**
 * Stores a user's report of an answer of theirs with a copy of the question and the answer; a
 * second report of the same answer updates the first (and opens it again), keeping the copy
 * made first. The answer is marked reported. Answers the report's id.
 */
export function fileReport(
  db: Sql,
  userId: string,
  message: MessageRow,
  reason: ReportReason,
  note: string,
  now: string,
): Promise<string> {
  return db.transaction(async (tx) => {
    const row = await tx.one<{ id: string }>(
      `INSERT INTO answer_reports
         (id, user_id, message_id, bot_id, reason, note, user_query, bot_answer, answer_type,
          created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, message_id) DO UPDATE SET
         reason = excluded.reason, note = excluded.note, updated_at = excluded.updated_at,
         resolution = NULL, resolved_at = NULL
       RETURNING id`,
      [
        newId(),
        userId,
        message.id,
        message.bot_id,
        reason,
        note,
        message.user_query,
        message.bot_answer,
        message.type,
        now,
        now,
      ],
    );
    if (row === undefined) throw new Error('the report was not stored');
    await tx.run(
      "UPDATE messages SET report_state = 'reported' WHERE id = ? AND report_state IS NULL",
      [message.id],
    );
    return row.id;
  });
}

/** Reports, oldest first; only those not resolved yet when `open`. */
export function listReports(db: Sql, open: boolean): Promise<ReportRow[]> {
  return db.all<ReportRow>(
    `SELECT * FROM answer_reports ${open ? 'WHERE resolved_at IS NULL' : ''}
     ORDER BY created_at, id`,
  );
}

export function findReport(db: Sql, id: string): Promise<ReportRow | undefined> {
  return db.one<ReportRow>('SELECT * FROM answer_reports WHERE id = ?', [id]);
}

/**
 * Resolves a report. "remove" replaces the answer's text in the conversation by a note that it
 * was removed (and the bot's latest activity when it showed that answer), all or nothing.
 * Answers whether the answer was still there to remove.
 */
export function resolveReport(
  db: Sql,
  report: ReportRow,
  action: ReportAction,
  now: string,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.run('UPDATE answer_reports SET resolution = ?, resolved_at = ? WHERE id = ?', [
      action,
      now,
      report.id,
    ]);
    if (action === 'keep') return true;
    const removed = await tx.run(
      "UPDATE messages SET bot_answer = ?, report_state = 'removed' WHERE id = ?",
      [REMOVED_ANSWER, report.message_id],
    );
    if (removed === 0) return false;
    const newest = await tx.one<{ id: string }>(
      'SELECT id FROM messages WHERE bot_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      [report.bot_id],
    );
    if (newest?.id === report.message_id) {
      await tx.run('UPDATE bots SET last_message = ? WHERE id = ?', [
        REMOVED_ANSWER,
        report.bot_id,
      ]);
    }
    return true;
  });
}

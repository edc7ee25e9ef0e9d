import type { Db } from './database.ts';
import { prepared } from './statements.ts';

export interface MessageRow {
  id: string;
  bot_id: string;
  user_query: string;
  bot_answer: string;
  type: string;
  created_at: string;
  request_id: string | null;
  /** 1 when the user stopped the answer while it was written; what was written is kept. */
  stopped: number;
}

export interface NewMessage {
  id: string;
  botId: string;
  userId: string;
  userQuery: string;
  botAnswer: string;
  type: string;
  now: string;
  /** The app's id for the question, when it sent one. */
  requestId?: string | null;
  stopped?: boolean;
}

const COLUMNS = 'id, bot_id, user_query, bot_answer, type, created_at, request_id, stopped';

export function insertMessage(db: Db, message: NewMessage): MessageRow {
  prepared(
    db,
    `INSERT INTO messages
       (id, bot_id, user_id, user_query, bot_answer, type, created_at, request_id, stopped)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    message.id,
    message.botId,
    message.userId,
    message.userQuery,
    message.botAnswer,
    message.type,
    message.now,
    message.requestId ?? null,
    message.stopped === true ? 1 : 0,
  );
  return {
    id: message.id,
    bot_id: message.botId,
    user_query: message.userQuery,
    bot_answer: message.botAnswer,
    type: message.type,
    created_at: message.now,
    request_id: message.requestId ?? null,
    stopped: message.stopped === true ? 1 : 0,
  };
}

/** The answered question a user sent with this id, if any. */
export function findMessageByRequest(
  db: Db,
  userId: string,
  requestId: string,
): MessageRow | undefined {
  return prepared<[string, string], MessageRow>(
    db,
    `SELECT ${COLUMNS} FROM messages WHERE user_id = ? AND request_id = ?`,
  ).get(userId, requestId);
}

/** A bot's conversation, oldest first. */
export function listMessages(db: Db, botId: string): MessageRow[] {
  return prepared<[string], MessageRow>(
    db,
    `SELECT ${COLUMNS} FROM messages WHERE bot_id = ? ORDER BY created_at, id`,
  ).all(botId);
}

/** The last few records of a conversation, oldest first. */
export function recentMessages(db: Db, botId: string, count: number): MessageRow[] {
  return prepared<[string, number], MessageRow>(
    db,
    `SELECT ${COLUMNS} FROM messages
       WHERE bot_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  )
    .all(botId, count)
    .reverse();
}

/** A record of this bot's conversation by its id. */
export function findMessage(db: Db, botId: string, id: string): MessageRow | undefined {
  return prepared<[string, string], MessageRow>(
    db,
    `SELECT ${COLUMNS} FROM messages WHERE id = ? AND bot_id = ?`,
  ).get(id, botId);
}

/**
 * Up to `count` records of a conversation that come before `before` (or the newest, without
 * it), oldest first.
 */
export function messagesBefore(
  db: Db,
  botId: string,
  before: MessageRow | undefined,
  count: number,
): MessageRow[] {
  const rows =
    before === undefined
      ? prepared<[string, number], MessageRow>(
          db,
          `SELECT ${COLUMNS} FROM messages
           WHERE bot_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
        ).all(botId, count)
      : prepared<[string, string, string, string, number], MessageRow>(
          db,
          `SELECT ${COLUMNS} FROM messages
           WHERE bot_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
           ORDER BY created_at DESC, id DESC LIMIT ?`,
        ).all(botId, before.created_at, before.created_at, before.id, count);
  return rows.reverse();
}

export function deleteMessages(db: Db, botId: string): void {
  prepared(db, 'DELETE FROM messages WHERE bot_id = ?').run(botId);
}

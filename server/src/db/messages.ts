import type { Sql } from './sql.ts';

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
  /** 'reported' once its user reported the answer, 'removed' once the operator removed it. */
  report_state: ReportState | null;
  /** The id of its exchange's first record; null while the exchange has this one version. */
  exchange_id: string | null;
  /** Its version of the exchange, from 1. */
  version: number;
  /** How many versions its exchange has. */
  versions: number;
}

export type ReportState = 'reported' | 'removed';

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
  /** Stored as a new version of this exchange (its first record's id), with this number. */
  exchange?: { id: string; version: number };
}

const COLUMNS =
  'id, bot_id, user_query, bot_answer, type, created_at, request_id, stopped, report_state, exchange_id, version, versions';

/** The row a new message is stored as. */
export function messageRowOf(message: NewMessage): MessageRow {
  return {
    id: message.id,
    bot_id: message.botId,
    user_query: message.userQuery,
    bot_answer: message.botAnswer,
    type: message.type,
    created_at: message.now,
    request_id: message.requestId ?? null,
    stopped: message.stopped === true ? 1 : 0,
    report_state: null,
    exchange_id: message.exchange?.id ?? null,
    version: message.exchange?.version ?? 1,
    versions: message.exchange?.version ?? 1,
  };
}

export async function insertMessage(db: Sql, message: NewMessage): Promise<MessageRow> {
  const row = messageRowOf(message);
  await db.run(
    `INSERT INTO messages
       (id, bot_id, user_id, user_query, bot_answer, type, created_at, request_id, stopped,
        exchange_id, version, versions)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.bot_id,
      message.userId,
      row.user_query,
      row.bot_answer,
      row.type,
      row.created_at,
      row.request_id,
      row.stopped,
      row.exchange_id,
      row.version,
      row.versions,
    ],
  );
  return row;
}

/** The answered question a user sent with this id, if any. */
export function findMessageByRequest(
  db: Sql,
  userId: string,
  requestId: string,
): Promise<MessageRow | undefined> {
  return db.one<MessageRow>(
    `SELECT ${COLUMNS} FROM messages WHERE user_id = ? AND request_id = ?`,
    [userId, requestId],
  );
}

/** A bot's conversation, oldest first. */
export function listMessages(db: Sql, botId: string): Promise<MessageRow[]> {
  return db.all<MessageRow>(
    `SELECT ${COLUMNS} FROM messages WHERE bot_id = ? AND chosen = 1 ORDER BY created_at, id`,
    [botId],
  );
}

/**
 * The last few records of a conversation as the user sees it (chosen versions), oldest first;
 * without the exchange `besides` (one being asked again) when given.
 */
export async function recentMessages(
  db: Sql,
  botId: string,
  count: number,
  besides: string | null = null,
): Promise<MessageRow[]> {
  const rows = await db.all<MessageRow>(
    `SELECT ${COLUMNS} FROM messages
       WHERE bot_id = ? AND chosen = 1 AND COALESCE(exchange_id, id) <> ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    [botId, besides ?? '', count],
  );
  return rows.reverse();
}

/** The newest record the conversation shows, if any. */
export function newestMessage(db: Sql, botId: string): Promise<MessageRow | undefined> {
  return db.one<MessageRow>(
    `SELECT ${COLUMNS} FROM messages WHERE bot_id = ? AND chosen = 1
     ORDER BY created_at DESC, id DESC LIMIT 1`,
    [botId],
  );
}

/** The versions of an exchange (its first record's id), in their order. */
export function exchangeVersions(
  db: Sql,
  botId: string,
  exchangeId: string,
): Promise<MessageRow[]> {
  return db.all<MessageRow>(
    `SELECT ${COLUMNS} FROM messages
     WHERE bot_id = ? AND (id = ? OR exchange_id = ?) ORDER BY version, created_at`,
    [botId, exchangeId, exchangeId],
  );
}

/**
 * Makes the new record `id` (stored as the exchange's newest version) the exchange's chosen one,
 * and counts it among the exchange's versions on every record of it.
 */
export async function addVersion(
  db: Sql,
  botId: string,
  exchangeId: string,
  id: string,
  versions: number,
): Promise<void> {
  await db.run(
    `UPDATE messages SET exchange_id = ?, versions = ?, chosen = CASE WHEN id = ? THEN 1 ELSE 0 END
     WHERE bot_id = ? AND (id = ? OR exchange_id = ?)`,
    [exchangeId, versions, id, botId, exchangeId, exchangeId],
  );
}

/** Makes version `version` of an exchange the one its conversation shows; false when none. */
export async function chooseVersion(
  db: Sql,
  botId: string,
  exchangeId: string,
  version: number,
): Promise<boolean> {
  const versions = await exchangeVersions(db, botId, exchangeId);
  if (!versions.some((row) => row.version === version)) return false;
  await db.run(
    `UPDATE messages SET chosen = CASE WHEN version = ? THEN 1 ELSE 0 END
     WHERE bot_id = ? AND (id = ? OR exchange_id = ?)`,
    [version, botId, exchangeId, exchangeId],
  );
  return true;
}

/** A record of this bot's conversation by its id. */
export function findMessage(db: Sql, botId: string, id: string): Promise<MessageRow | undefined> {
  return db.one<MessageRow>(`SELECT ${COLUMNS} FROM messages WHERE id = ? AND bot_id = ?`, [
    id,
    botId,
  ]);
}

/**
 * Up to `count` records of a conversation that come before `before` (or the newest, without
 * it), oldest first.
 */
export async function messagesBefore(
  db: Sql,
  botId: string,
  before: MessageRow | undefined,
  count: number,
): Promise<MessageRow[]> {
  const rows =
    before === undefined
      ? await db.all<MessageRow>(
          `SELECT ${COLUMNS} FROM messages
           WHERE bot_id = ? AND chosen = 1 ORDER BY created_at DESC, id DESC LIMIT ?`,
          [botId, count],
        )
      : await db.all<MessageRow>(
          `SELECT ${COLUMNS} FROM messages
           WHERE bot_id = ? AND chosen = 1
             AND (created_at < ? OR (created_at = ? AND id < ?))
           ORDER BY created_at DESC, id DESC LIMIT ?`,
          [botId, before.created_at, before.created_at, before.id, count],
        );
  return rows.reverse();
}

/**
 * Up to `count` records of a conversation that come after `after` (from the first, without it),
 * oldest first.
 */
export function messagesAfter(
  db: Sql,
  botId: string,
  after: MessageRow | undefined,
  count: number,
): Promise<MessageRow[]> {
  return after === undefined
    ? db.all<MessageRow>(
        `SELECT ${COLUMNS} FROM messages WHERE bot_id = ? AND chosen = 1
         ORDER BY created_at, id LIMIT ?`,
        [botId, count],
      )
    : db.all<MessageRow>(
        `SELECT ${COLUMNS} FROM messages
         WHERE bot_id = ? AND chosen = 1
           AND (created_at > ? OR (created_at = ? AND id > ?))
         ORDER BY created_at, id LIMIT ?`,
        [botId, after.created_at, after.created_at, after.id, count],
      );
}

/** A record of this user's conversations by its id. */
export function findUserMessage(
  db: Sql,
  userId: string,
  id: string,
): Promise<MessageRow | undefined> {
  return db.one<MessageRow>(`SELECT ${COLUMNS} FROM messages WHERE id = ? AND user_id = ?`, [
    id,
    userId,
  ]);
}

export async function deleteMessages(db: Sql, botId: string): Promise<void> {
  await db.run('DELETE FROM messages WHERE bot_id = ?', [botId]);
}

import type { Sql } from './sql.ts';

export type Gender = 'male' | 'female';

export interface BotRow {
  id: string;
  user_id: string;
  bot_name: string;
  bot_gender: Gender;
  picture: string;
  expert: string | null;
  /** What the user asked the bot to keep to in its answers; empty: nothing. */
  instructions: string;
  last_message: string;
  created_at: string;
  updated_at: string;
}

export interface NewBot {
  id: string;
  userId: string;
  name: string;
  gender: Gender;
  picture: string;
  expert: string | null;
  /** None when left out. */
  instructions?: string;
  now: string;
}

export async function insertBot(db: Sql, bot: NewBot): Promise<BotRow> {
  await db.run(
    `INSERT INTO bots
       (id, user_id, bot_name, bot_gender, picture, expert, instructions, last_message, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
    [
      bot.id,
      bot.userId,
      bot.name,
      bot.gender,
      bot.picture,
      bot.expert,
      bot.instructions ?? '',
      bot.now,
      bot.now,
    ],
  );
  return {
    id: bot.id,
    user_id: bot.userId,
    bot_name: bot.name,
    bot_gender: bot.gender,
    picture: bot.picture,
    expert: bot.expert,
    instructions: bot.instructions ?? '',
    last_message: '',
    created_at: bot.now,
    updated_at: bot.now,
  };
}

/** The bot with this id when it belongs to this user. */
export function findOwnBot(db: Sql, userId: string, botId: string): Promise<BotRow | undefined> {
  return db.one<BotRow>('SELECT * FROM bots WHERE id = ? AND user_id = ?', [botId, userId]);
}

export async function countBots(db: Sql, userId: string): Promise<number> {
  return (
    (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM bots WHERE user_id = ?', [userId]))
      ?.n ?? 0
  );
}

/**
 * One page (counted from 1) of the user's bots, most recently active first, and how many bots
 * the user has: one statement, the count beside each row, unless the page is past the end.
 */
export async function listBots(
  db: Sql,
  userId: string,
  page: number,
  pageSize: number,
): Promise<{ bots: BotRow[]; total: number }> {
  const rows = await db.all<BotRow & { total: number }>(
    `SELECT *, COUNT(*) OVER () AS total FROM bots WHERE user_id = ?
      ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    [userId, pageSize, (page - 1) * pageSize],
  );
  const first = rows[0];
  if (first === undefined) return { bots: [], total: page === 1 ? 0 : await countBots(db, userId) };
  return { bots: rows.map(({ total: _total, ...bot }) => bot), total: first.total };
}

export async function renameBot(
  db: Sql,
  bot: { id: string; name: string; gender: Gender; picture: string; instructions: string },
): Promise<void> {
  await db.run(
    'UPDATE bots SET bot_name = ?, bot_gender = ?, picture = ?, instructions = ? WHERE id = ?',
    [bot.name, bot.gender, bot.picture, bot.instructions, bot.id],
  );
}

/** Records the latest activity of a bot's conversation. */
export async function touchBot(
  db: Sql,
  botId: string,
  lastMessage: string,
  now: string,
): Promise<void> {
  await db.run('UPDATE bots SET last_message = ?, updated_at = ? WHERE id = ?', [
    lastMessage,
    now,
    botId,
  ]);
}

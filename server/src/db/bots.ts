import type { Db } from './database.ts';
import { prepared } from './statements.ts';

export type Gender = 'male' | 'female';

export interface BotRow {
  id: string;
  user_id: string;
  bot_name: string;
  bot_gender: Gender;
  picture: string;
  expert: string | null;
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
  now: string;
}

export function insertBot(db: Db, bot: NewBot): BotRow {
  prepared(
    db,
    `INSERT INTO bots (id, user_id, bot_name, bot_gender, picture, expert, last_message, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
  ).run(bot.id, bot.userId, bot.name, bot.gender, bot.picture, bot.expert, bot.now, bot.now);
  const row = findOwnBot(db, bot.userId, bot.id);
  if (row === undefined) throw new Error('inserted bot not found');
  return row;
}

/** The bot with this id when it belongs to this user. */
export function findOwnBot(db: Db, userId: string, botId: string): BotRow | undefined {
  return prepared<[string, string], BotRow>(
    db,
    'SELECT * FROM bots WHERE id = ? AND user_id = ?',
  ).get(botId, userId);
}

export function countBots(db: Db, userId: string): number {
  return (
    prepared<[string], { n: number }>(db, 'SELECT COUNT(*) AS n FROM bots WHERE user_id = ?').get(
      userId,
    ) ?? { n: 0 }
  ).n;
}

/** One page (counted from 1) of the user's bots, most recently active first. */
export function listBots(db: Db, userId: string, page: number, pageSize: number): BotRow[] {
  return prepared<[string, number, number], BotRow>(
    db,
    'SELECT * FROM bots WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, pageSize, (page - 1) * pageSize);
}

export function renameBot(
  db: Db,
  bot: { id: string; name: string; gender: Gender; picture: string },
): void {
  prepared(db, 'UPDATE bots SET bot_name = ?, bot_gender = ?, picture = ? WHERE id = ?').run(
    bot.name,
    bot.gender,
    bot.picture,
    bot.id,
  );
}

/** Records the latest activity of a bot's conversation. */
export function touchBot(db: Db, botId: string, lastMessage: string, now: string): void {
  prepared(db, 'UPDATE bots SET last_message = ?, updated_at = ? WHERE id = ?').run(
    lastMessage,
    now,
    botId,
  );
}

import type { Sql } from './sql.ts';

/** A record found by a search, with what the result shows of its bot. */
export interface FoundRow {
  id: string;
  bot_id: string;
  user_query: string;
  bot_answer: string;
  type: string;
  created_at: string;
  bot_name: string;
  bot_gender: string;
  expert: string | null;
  picture: string;
}

/** The account's newest records a search reads first, before the whole index. */
const RECENT_WINDOW = 2000;

const FOUND_COLUMNS = `m.id, m.bot_id, m.user_query, m.bot_answer, m.type, m.created_at,
  b.bot_name, b.bot_gender, b.expert, b.picture`;

/**
 * Up to `limit` of the user's records (after `offset`) holding every term at the start of one
 * of their words, newest first. Terms are folded words of letters and digits only (see
 * search/terms.ts), so that they never change what the index's query language does.
 */
export async function searchMessages(
  db: Sql,
  userId: string,
  terms: readonly string[],
  limit: number,
  offset: number,
): Promise<FoundRow[]> {
  if (db.dialect === 'sqlite') {
    const match = `owner : "u${userId}" AND body : (${terms.map((t) => `"${t}"*`).join(' AND ')})`;
    return await db.all<FoundRow>(
      `SELECT ${FOUND_COLUMNS}
         FROM message_search s
         JOIN messages m ON m.rowid = s.rowid
         JOIN bots b ON b.id = m.bot_id
        WHERE message_search MATCH ? AND m.user_id = ?
        ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
      [match, userId, limit, offset],
    );
  }
  // The terms go through the same folding the stored document had (search_body). Common words
  // are found among the account's newest records at once; only a search that does not fill its
  // page there goes through the whole index, which answers rare words fast.
  const words = terms.map((term) => `${term}:*`).join(' & ');
  const matches = `m.search_document @@ (?::tsquery
      && to_tsquery('simple', search_body('textGenerationWithoutGoogle', ?, '')))`;
  const query = [`'#${userId}'`, words];
  const recent = await db.all<FoundRow>(
    `SELECT ${FOUND_COLUMNS}
       FROM (SELECT id, bot_id, user_query, bot_answer, type, created_at, search_document
               FROM messages WHERE user_id = ?
              ORDER BY created_at DESC, id DESC LIMIT ?) m
       JOIN bots b ON b.id = m.bot_id
      WHERE ${matches}
      ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    [userId, RECENT_WINDOW, ...query, limit, offset],
  );
  if (recent.length === limit) return recent;
  // The newest records were all the account has: nothing older remains to be found.
  const beyond = await db.one<{ id: string }>(
    `SELECT id FROM messages WHERE user_id = ?
      ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`,
    [userId, RECENT_WINDOW],
  );
  if (beyond === undefined) return recent;
  return db.all<FoundRow>(
    `SELECT ${FOUND_COLUMNS}
       FROM messages m
       JOIN bots b ON b.id = m.bot_id
      WHERE ${matches} AND m.user_id = ?
      ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    [...query, userId, limit, offset],
  );
}

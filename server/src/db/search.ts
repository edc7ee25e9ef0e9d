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

const FOUND_COLUMNS = `m.id, m.bot_id, m.user_query, m.bot_answer, m.type, m.created_at,
  b.bot_name, b.bot_gender, b.expert, b.picture`;

/**
 * Up to `limit` of the user's records (after `offset`) holding every term at the start of one
 * of their words, newest first. Terms are folded words of letters and digits only (see
 * search/terms.ts), so that they never change what the index's query language does.
 */
export function searchMessages(
  db: Sql,
  userId: string,
  terms: readonly string[],
  limit: number,
  offset: number,
): Promise<FoundRow[]> {
  if (db.dialect === 'sqlite') {
    const match = `owner : "u${userId}" AND body : (${terms.map((t) => `"${t}"*`).join(' AND ')})`;
    return db.all<FoundRow>(
      `SELECT ${FOUND_COLUMNS}
         FROM message_search s
         JOIN messages m ON m.rowid = s.rowid
         JOIN bots b ON b.id = m.bot_id
        WHERE message_search MATCH ? AND m.user_id = ?
        ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
      [match, userId, limit, offset],
    );
  }
  // The terms go through the same folding the stored document had (search_body).
  const words = terms.map((term) => `${term}:*`).join(' & ');
  return db.all<FoundRow>(
    `SELECT ${FOUND_COLUMNS}
       FROM messages m
       JOIN bots b ON b.id = m.bot_id
      WHERE m.search_document @@ (?::tsquery
              && to_tsquery('simple', search_body('textGenerationWithoutGoogle', ?, '')))
        AND m.user_id = ?
      ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    [`'#${userId}'`, words, userId, limit, offset],
  );
}

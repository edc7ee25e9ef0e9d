import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import type BetterSqlite3 from 'better-sqlite3';

import type { Backend } from './backend';

// The server's own SQLite driver: the browser suite installs no second copy.
const Database = createRequire(join(resolve(__dirname, '..', '..'), 'server', 'package.json'))(
  'better-sqlite3',
) as typeof BetterSqlite3;

/**
 * Moves a conversation's records back in time, one day each, oldest first and ending
 * `daysAgo` days ago, as if they had been asked on days long past; ids in the order asked.
 */
export function spreadOverPastDays(backend: Backend, botId: string, daysAgo: number): string[] {
  const db = new Database(backend.dbFile);
  try {
    const rows = db
      .prepare('SELECT id FROM messages WHERE bot_id = ? ORDER BY created_at, id')
      .all(botId) as { id: string }[];
    const update = db.prepare('UPDATE messages SET created_at = ? WHERE id = ?');
    const end = Date.now() - daysAgo * 86_400_000;
    db.transaction(() => {
      rows.forEach((row, i) => {
        update.run(new Date(end - (rows.length - 1 - i) * 86_400_000).toISOString(), row.id);
      });
    })();
    return rows.map((row) => row.id);
  } finally {
    db.close();
  }
}

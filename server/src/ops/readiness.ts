import { readdirSync } from 'node:fs';
import type { Db } from '../db/database.ts';

const migrationsDir = new URL('../db/migrations/', import.meta.url);

/** Whether the backend can serve: why not, or null when it can. */
export type Readiness = () => Promise<string | null>;

/** Ready while the database answers and holds every migration this build ships. */
export function databaseReadiness(db: Db): Readiness {
  const shipped = readdirSync(migrationsDir).filter((file) => file.endsWith('.sql'));
  return async () => {
    try {
      const applied = new Set(
        db
          .prepare('SELECT name FROM schema_migrations')
          .all()
          .map((row) => (row as { name: string }).name),
      );
      const missing = shipped.filter((file) => !applied.has(file)).length;
      return missing === 0 ? null : `${missing} migrations not applied`;
    } catch {
      return 'the database does not answer';
    }
  };
}

import { readiness, type Db } from '../db/database.ts';

/** Whether the backend can serve: why not, or null when it can. */
export type Readiness = () => Promise<string | null>;

/** Ready while the database answers and holds every migration this build ships. */
export function databaseReadiness(db: Db): Readiness {
  return async () => {
    const state = await readiness(db);
    return state.ready ? null : state.reason;
  };
}

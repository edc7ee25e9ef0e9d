import { readiness, type Db } from '../db/database.ts';

/** Whether the backend can serve: why not, or null when it can. */
export type Readiness = () => Promise<string | null>;

/** A probe answers within this, whatever the database does (a load balancer gives up soon). */
const READINESS_DEADLINE_MS = 1000;

/** Ready while the database answers, within the deadline, and holds every migration this build ships. */
export function databaseReadiness(db: Db, deadlineMs = READINESS_DEADLINE_MS): Readiness {
  return async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(
        () => resolve(`the database did not answer within ${deadlineMs} ms`),
        deadlineMs,
      );
    });
    try {
      return await Promise.race([
        readiness(db).then((state) => (state.ready ? null : state.reason)),
        late,
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
}

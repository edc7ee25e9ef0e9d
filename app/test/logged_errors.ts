import { onError } from '../src/utils/log';

export interface LoggedError {
  context: string;
  error: unknown;
}

/** What the app reported through its error sink during the running test, oldest first. */
export const loggedErrors: LoggedError[] = [];

/** Tests keep their output for their own failures: the sink records instead of printing. */
export function recordLoggedErrors(): void {
  loggedErrors.length = 0;
  onError((context, error) => loggedErrors.push({ context, error }));
}

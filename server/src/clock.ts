let last = 0;

/**
 * Current time as ISO-8601 UTC text, strictly increasing within the process, so that
 * rows written in the same millisecond still sort in the order they were written.
 */
export function nowIso(): string {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return new Date(last).toISOString();
}

/** Start of the current UTC day as ISO-8601 text. */
export function startOfUtcDayIso(): string {
  const day = new Date();
  day.setUTCHours(0, 0, 0, 0);
  return day.toISOString();
}

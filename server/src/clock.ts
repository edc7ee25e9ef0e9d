let last = 0;
let second = Number.NaN;
let secondText = '';

/**
 * ISO-8601 UTC text of a time (milliseconds since 1970), as `Date#toISOString` writes it. The
 * text up to the seconds is worked out once per second: formatting a date costs about a
 * microsecond, and a question writes its time several times.
 */
export function isoText(ms: number): string {
  const s = Math.floor(ms / 1000);
  if (s !== second) {
    second = s;
    secondText = new Date(s * 1000).toISOString().slice(0, -4);
  }
  const milli = ms - s * 1000;
  return `${secondText}${milli < 10 ? '00' : milli < 100 ? '0' : ''}${milli}Z`;
}

/**
 * Current time as ISO-8601 UTC text, strictly increasing within the process, so that
 * rows written in the same millisecond still sort in the order they were written.
 */
export function nowIso(): string {
  const now = Date.now();
  last = now > last ? now : last + 1;
  return isoText(last);
}

/** Start of the current UTC day as ISO-8601 text. */
export function startOfUtcDayIso(): string {
  const day = new Date();
  day.setUTCHours(0, 0, 0, 0);
  return day.toISOString();
}

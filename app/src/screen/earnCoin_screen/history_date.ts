import { MONTHS } from '../../utils/date_format';

/**
 * The day of an ISO-8601 timestamp as "dd-MMM-yyyy", read from the text as it is written: the
 * day a history entry shows is the backend's day, whatever the device's time zone. An empty text
 * when the value is no such timestamp.
 */
export function historyDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(value.trim());
  if (match === null) return '';
  const [, year, month, day] = match;
  const name: string | undefined = MONTHS[Number(month) - 1];
  if (name === undefined || Number(day) < 1 || Number(day) > 31) return '';
  return `${day}-${name}-${year}`;
}

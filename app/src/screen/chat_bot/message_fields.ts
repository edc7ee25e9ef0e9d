import { services } from '../../platform/services';
import { settings } from '../../settings';
import { clockTime, parseDateTime } from '../../utils/date_format';
import type { JsonMap } from '../../utils/network_handler/http_handler';

/** The record's time as "hh:mm a" in local time; empty when it has none that can be read. */
export function timeLabel(record: JsonMap): string {
  const date = parseDateTime(record.createdAt);
  return date === null ? '' : clockTime(date);
}

/** The question, or "" when the record has none. */
export function questionOf(record: JsonMap): string {
  return typeof record.userQuery === 'string' ? record.userQuery : '';
}

/** The answer as text, or null while none has arrived. A value that is not text shows its text form. */
export function answerOf(record: JsonMap): string | null {
  const value = record.botAnswer;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function answerTypeOf(record: JsonMap): string {
  return typeof record.type === 'string' ? record.type : '';
}

/** The URLs of an image answer; blanks between the commas are left out. */
export function imageUrls(answer: string): string[] {
  return answer
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

export const SHARE_INVITATION = '\n\n\n I am using Velmora, You can checkout from here!\n';

/** A shared question or answer, followed by the invitation and the store link. */
export function shareText(message: string): string {
  return `${message}${SHARE_INVITATION}${settings().storeUrl}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The device's local time as the echo of a question carries it: "2024-02-05 14:03:07.123". */
export function localTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** A fresh id for a question, kept when it is sent again. */
export function newRequestId(): string {
  return Array.from(services().random.bytes(16), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}

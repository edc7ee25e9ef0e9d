import { figureField } from '../../utils/app_info';
import { parseDateTime } from '../../utils/date_format';
import type { JsonMap } from '../../utils/network_handler/http_handler';

/**
 * One record of a conversation: a question, its answer, or both. A long conversation is held in
 * memory whole, so a record keeps only what the app reads, and the few answer types share one
 * string each instead of a copy per record.
 */
export interface ChatMessage {
  /** The question, or "" when the record has none. */
  question: string;
  /** The answer as text, or null while none has arrived. */
  answer: string | null;
  /** The answer type, or "" when the record names none. */
  type: string;
  createdAt: Date | null;
  /** The balance after the answer, as shown; undefined when the record carries none. */
  credits: string | undefined;
}

const SHARED_TYPES = new Map(
  [
    'textGenerationWithoutGoogle',
    'textGenerationGoogle',
    'torrent',
    'imageGeneration',
    'tripAdvisor',
    'Warning',
  ].map((type) => [type, type]),
);

/** A value that is not text shows its text form. */
function answerText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function readChatMessage(record: JsonMap): ChatMessage {
  const type =
    typeof record.type === 'string' ? (SHARED_TYPES.get(record.type) ?? record.type) : '';
  return {
    question: typeof record.userQuery === 'string' ? record.userQuery : '',
    answer: answerText(record.botAnswer),
    type,
    createdAt: parseDateTime(record.createdAt),
    credits: figureField(record, 'credits'),
  };
}

/** The question shown at once while its answer is awaited. */
export function localEcho(question: string, at: Date): ChatMessage {
  return { question, answer: null, type: '', createdAt: at, credits: undefined };
}

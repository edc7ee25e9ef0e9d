import { figureField, type JsonMap } from '../../utils/json_fields';
import { parseDateTime } from '../../utils/date_format';

/**
 * How far a question that has no answer yet has come: its answer is awaited; or its stream broke
 * off after the backend took it, and the answer, written on meanwhile, is to be asked for again
 * under its request id ("resuming"); or none came (the request failed or was refused) and it can
 * be sent again.
 */
export type Delivery = 'pending' | 'resuming' | 'undelivered';

/**
 * One record of a conversation: a question, its answer, or both. A long conversation is held in
 * memory whole, so a record keeps only what the app reads, and the few answer types share one
 * string each instead of a copy per record.
 */
export interface ChatMessage {
  /** The backend's id of the record, or "" for a record the app made itself. */
  id: string;
  /** The question, or "" when the record has none. */
  question: string;
  /** The answer as text, or null while none has arrived. */
  answer: string | null;
  /** The answer type, or "" when the record names none. */
  type: string;
  createdAt: Date | null;
  /** The balance after the answer, as shown; undefined when the record carries none. */
  credits: string | undefined;
  /** The id the question was sent with, so that the backend answers and charges it once. */
  requestId?: string;
  /** Only on the echo of a question that has no answer yet. */
  delivery?: Delivery;
  /** Only on an answer the user stopped while it was written: it holds what was written. */
  stopped?: true;
  /**
   * Only on a record of an exchange with several versions (the question edited, or asked again):
   * the exchange's id, this record's version and how many there are.
   */
  exchange?: { id: string; version: number; versions: number };
  /** Only on the echo of a question asked as a new version of this exchange (a record's id). */
  versionOf?: string;
  /** Only on an answer the user reported: it is shown folded. */
  reported?: true;
}

/** The answer types the backend knows, in the order the answer options offer them. */
export const ANSWER_TYPES = [
  'textGenerationWithoutGoogle',
  'textGenerationGoogle',
  'torrent',
  'imageGeneration',
  'tripAdvisor',
] as const;

export type AnswerType = (typeof ANSWER_TYPES)[number];

/** The type a question is asked with until the user picks another. */
export const DEFAULT_ANSWER_TYPE: AnswerType = 'textGenerationWithoutGoogle';

/** The type of the record the backend sends with a question it refused for an empty wallet. */
export const REFUSAL_TYPE = 'Warning';

/** The backend's error text for a question refused for an empty wallet. */
export const NOT_ENOUGH_CREDITS = 'Not enough credits';

export function isAnswerType(type: string): type is AnswerType {
  return (ANSWER_TYPES as readonly string[]).includes(type);
}

const SHARED_TYPES = new Map([...ANSWER_TYPES, REFUSAL_TYPE].map((type) => [type, type]));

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
    id: typeof record._id === 'string' ? record._id : '',
    question: typeof record.userQuery === 'string' ? record.userQuery : '',
    answer: answerText(record.botAnswer),
    type,
    createdAt: parseDateTime(record.createdAt),
    credits: figureField(record, 'credits'),
    ...(typeof record.requestId === 'string' && record.requestId !== ''
      ? { requestId: record.requestId }
      : {}),
    ...(record.stopped === true ? { stopped: true } : {}),
    ...(record.reported === true ? { reported: true } : {}),
    ...exchangeOf(record),
  };
}

/** A record's place among its exchange's versions, when the exchange has several. */
function exchangeOf(record: JsonMap): Pick<ChatMessage, 'exchange'> {
  const { exchangeId, version, versions } = record;
  if (typeof exchangeId !== 'string' || exchangeId === '') return {};
  if (!Number.isInteger(version) || !Number.isInteger(versions)) return {};
  const at = version as number;
  const of = versions as number;
  if (at < 1 || of < 2 || at > of) return {};
  return { exchange: { id: exchangeId, version: at, versions: of } };
}

/**
 * The question shown at once while its answer is awaited; it keeps the answer type and the
 * request id it is sent with, to be sent again with them.
 */
export function localEcho(
  question: string,
  at: Date,
  {
    type = '',
    requestId,
    versionOf,
  }: { type?: string; requestId?: string; versionOf?: string } = {},
): ChatMessage {
  return {
    id: '',
    question,
    answer: null,
    type,
    createdAt: at,
    credits: undefined,
    ...(requestId === undefined ? {} : { requestId }),
    ...(versionOf === undefined ? {} : { versionOf }),
    delivery: 'pending',
  };
}

import { localEcho, type ChatMessage } from '../repository/chat_repository/chat_message_model';
import { logError } from '../utils/log';
import { PrefKeys, preferences } from '../utils/preference_store';

interface StoredQuestion {
  question: string;
  type: string;
  createdAt: string | null;
  requestId?: string;
  /** Asked as a new version of this exchange. */
  versionOf?: string;
  /**
   * Sent under its request id and not known to have failed (awaited, or its stream broke off):
   * its answer is asked for again under that id, which the backend answers, and charges, once.
   */
  taken?: true;
}

function readQuestion(value: unknown): ChatMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { question, type, createdAt, requestId, taken, versionOf } = value as Record<
    string,
    unknown
  >;
  if (typeof question !== 'string' || question === '' || typeof type !== 'string') return null;
  const at = typeof createdAt === 'string' ? new Date(createdAt) : null;
  const echo = localEcho(question, at !== null && !Number.isNaN(at.getTime()) ? at : new Date(), {
    type,
    ...(typeof requestId === 'string' && requestId !== '' ? { requestId } : {}),
    ...(typeof versionOf === 'string' && versionOf !== '' ? { versionOf } : {}),
  });
  const resumes = taken === true && echo.requestId !== undefined;
  return { ...echo, delivery: resumes ? 'resuming' : 'undelivered' };
}

/**
 * The questions that had no answer when the app last ran, per bot id. One sent under a request id
 * and still awaited then (or resuming) is asked for again under that id; one that was not
 * delivered stays so, to be sent again by the user.
 */
export function loadUnanswered(): Map<string, ChatMessage[]> {
  const map = new Map<string, ChatMessage[]>();
  const text = preferences().getString(PrefKeys.undeliveredQuestions);
  if (text === undefined) return map;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return map;
    for (const [botId, list] of Object.entries(parsed as Record<string, unknown>)) {
      if (!Array.isArray(list)) continue;
      const questions = list.flatMap((item) => readQuestion(item) ?? []);
      if (questions.length > 0) map.set(botId, questions);
    }
  } catch (error) {
    logError('Reading the undelivered questions', error);
  }
  return map;
}

/** Keeps the questions without an answer, so that a restart does not lose what was typed. */
export function saveUnanswered(map: ReadonlyMap<string, readonly ChatMessage[]>): void {
  const stored: Record<string, StoredQuestion[]> = {};
  for (const [botId, list] of map) {
    if (list.length === 0) continue;
    stored[botId] = list.map((echo) => ({
      question: echo.question,
      type: echo.type,
      createdAt: echo.createdAt?.toISOString() ?? null,
      ...(echo.requestId === undefined ? {} : { requestId: echo.requestId }),
      ...(echo.versionOf === undefined ? {} : { versionOf: echo.versionOf }),
      ...(echo.delivery !== 'undelivered' && echo.requestId !== undefined
        ? { taken: true as const }
        : {}),
    }));
  }
  const store = preferences();
  if (Object.keys(stored).length === 0) store.remove(PrefKeys.undeliveredQuestions);
  else store.setString(PrefKeys.undeliveredQuestions, JSON.stringify(stored));
}

import type { FastifyBaseLogger } from 'fastify';
import { characterCount, currentLimits } from '../app-info.ts';
import { nowIso } from '../clock.ts';
import { findOwnBot, type BotRow } from '../db/bots.ts';
import { newId } from '../db/ids.ts';
import {
  findMessage,
  findMessageByRequest,
  newestMessage,
  recentMessages,
  type MessageRow,
  type NewMessage,
} from '../db/messages.ts';
import {
  findPendingByRequest,
  followPending,
  keepWritten,
  refundPending,
  stopRecorded,
  type PendingQuestion,
} from '../db/pending.ts';
import { payForQuestion, storeAnswer } from '../db/questions.ts';
import { isUniqueViolation, UnstorableText, type Db } from '../db/sql.ts';
import { balanceOf, InsufficientCredits } from '../db/wallet.ts';
import { badRequest, notFound } from '../http-error.ts';
import { refuseBrokenText, visibleOrEmpty } from '../text.ts';
import { GALLERY_SIZE, galleryPath, resolveMedia } from '../media.ts';
import { messageRecord, type MessageRecord } from '../routes/records.ts';
import type { Services } from '../routes/services.ts';
import { withDeadline } from './deadline.ts';
import { LiveAnswer, type Listener, type LiveAnswers } from './live.ts';
import { answerText } from './answer-text.ts';
import {
  answerNotice,
  cutNotice,
  openGate,
  questionNotice,
  type ModerationNotice,
} from '../moderation/screening.ts';
import { REFUSAL_TYPE, type AnswerType } from './types.ts';

/*
 * A question's life: checked, paid for, answered by the engine under the answer deadline, then
 * stored with its answer or refunded.
 *
 * A question is paid for before it is answered: the debit (an update that refuses to overdraw)
 * and the record of the pending question happen in one transaction, so concurrent questions,
 * from any number of processes, can never overdraw. The answer is stored, and the question
 * settled, in a second transaction; when the answer fails the coins come back with their own
 * history row. A question left pending by a process that died is refunded once its answer
 * deadline has passed (see the refund sweep).
 */

export const NOT_ENOUGH_CREDITS = 'Not enough credits';
const HISTORY_FOR_CONTEXT = 6;
const MAX_IMAGES = 10;
const LAST_MESSAGE_LENGTH = 200;

/** A question as it arrives, before it is checked. */
export interface QuestionBody {
  query: string;
  botId: string;
  type: AnswerType;
  imageSrc?: string;
  requestId?: string;
  /** A record of the newest exchange, when the question is a new version of that exchange. */
  exchangeId?: string;
}

/** What a question's request id found before it was asked. */
type Prior =
  | { kind: 'none' }
  /** Its answer, stored already (the app sent it again). */
  | { kind: 'stored'; message: MessageRow }
  /** Its answer, being written on this instance. */
  | { kind: 'live'; answer: LiveAnswer }
  /** Its answer, being written on another instance. */
  | { kind: 'elsewhere'; botId: string };

/** A question that passed its checks, ready to be asked. */
export interface Question {
  userId: string;
  bot: BotRow;
  query: string;
  type: AnswerType;
  imageSrc: string | undefined;
  requestId: string | null;
  prior: Prior;
  /** The exchange (its first record's id) this question is a new version of, or null. */
  exchange: string | null;
}

/** The record a refused or failed question answers in place of an answer. */
// A type rather than an interface: the route's answer type, made from its schema, takes any field.
type Notice = {
  userQuery: string;
  botAnswer: string;
  type: string;
  createdAt: string;
  credits: number;
};

/** What asking came to, with the body the chat route answers. */
export type Asked =
  | { outcome: 'answered'; body: { message: string; data: MessageRecord & { credits: number } } }
  | { outcome: 'refused' | 'failed'; body: { message: string; error: string; data: Notice } };

/** How often a copy of a question answered on another instance looks at the database. */
const FOLLOW_POLL_MS = 100;
/** How often the instance writing a streamed answer keeps what was written and looks for a stop. */
const KEEP_WRITTEN_MS = 150;
/** A copy of the question that looked this recently, on another instance, still follows it. */
const FOLLOWED_WITHIN_MS = 1000;

const NONE: Prior = { kind: 'none' };

/**
 * Checks a question before anything is paid or answered: its bot is the asker's, its text can be
 * stored and is within the limit, and its request id (if any) was not used for another bot, be
 * its answer stored or still being written. Throws the HTTP error the app is to get.
 */
export async function checkQuestion(
  { db, appInfo, live }: Services,
  userId: string,
  body: QuestionBody,
): Promise<Question> {
  // Text of which nothing shows (zero-width spaces) is empty: refused before it is paid for.
  const query = visibleOrEmpty(body.query);
  const bot = await findOwnBot(db, userId, body.botId);
  if (bot === undefined) throw notFound('Bot not found');
  if (query === '') throw badRequest('query must not be empty');
  refuseBrokenText(query, 'question');
  // Refused before it is paid for: the database could not store it with its answer.
  if (query.includes('\u0000')) throw new UnstorableText();
  const { queryMaxLength } = await currentLimits(appInfo);
  if (characterCount(query) > queryMaxLength) {
    throw badRequest(`Your question is too long: at most ${queryMaxLength} characters, please.`);
  }
  const requestId = body.requestId ?? null;
  const prior = requestId === null ? NONE : await priorOf(db, live, userId, requestId);
  if (priorBot(prior, bot.id) !== bot.id) throw badRequest('requestId belongs to another question');
  const exchange =
    body.exchangeId === undefined ? null : await newestExchange(db, bot, body.exchangeId);
  return {
    userId,
    bot,
    query,
    type: body.type,
    imageSrc: body.imageSrc,
    requestId,
    prior,
    exchange,
  };
}

/**
 * The exchange of the record `id`, which must be the newest the conversation shows: only that
 * one is edited or asked again.
 */
async function newestExchange(db: Db, bot: BotRow, id: string): Promise<string> {
  const record = await findMessage(db, bot.id, id);
  if (record === undefined) throw notFound('Message not found');
  const exchange = record.exchange_id ?? record.id;
  const newest = await newestMessage(db, bot.id);
  if (newest === undefined || (newest.exchange_id ?? newest.id) !== exchange) {
    throw badRequest('Only the newest exchange can be edited or asked again');
  }
  return exchange;
}

function priorBot(prior: Prior, otherwise: string): string {
  switch (prior.kind) {
    case 'stored':
      return prior.message.bot_id;
    case 'live':
      return prior.answer.botId;
    case 'elsewhere':
      return prior.botId;
    default:
      return otherwise;
  }
}

/*
 * Looked up in this order so that an answer stored between the two reads is still found: a
 * pending question goes in the same transaction as its answer is stored.
 */
async function priorOf(
  db: Db,
  live: LiveAnswers,
  userId: string,
  requestId: string,
): Promise<Prior> {
  const here = live.find(userId, requestId);
  if (here !== undefined) return { kind: 'live', answer: here };
  const pending = await findPendingByRequest(db, userId, requestId);
  if (pending !== undefined) {
    // Begun here while the database was asked.
    const now = live.find(userId, requestId);
    return now !== undefined
      ? { kind: 'live', answer: now }
      : { kind: 'elsewhere', botId: pending.bot_id };
  }
  const message = await findMessageByRequest(db, userId, requestId);
  return message === undefined ? NONE : { kind: 'stored', message };
}

/**
 * Answers a checked question: answered, refused (the wallet is short) or failed (refunded).
 * Once paid for, the answer is written to its end whoever listens: a listener that goes away
 * does not stop it; only a stop request, the engine failing or the answer deadline do. A copy of
 * a question being answered (the same request id, on any instance) follows that answer and is
 * not charged again: its listener gets what was written so far, then the rest. Null when the
 * listener went away before a copy's answer was settled.
 */
export async function askQuestion(
  services: Services,
  question: Question,
  listener: Listener | null,
  log: FastifyBaseLogger,
): Promise<Asked | null> {
  const { db, live } = services;
  const { userId, requestId, prior } = question;
  if (prior.kind === 'stored') return replay(db, userId, prior.message);
  if (prior.kind === 'live') return follow(services, question, prior.answer, listener);
  if (requestId === null) {
    const answer = new LiveAnswer(question.bot.id, listener !== null);
    const outcome = await live.track(answerQuestion(services, question, answer, listener, log));
    return outcome === ELSEWHERE ? null : outcome;
  }
  if (prior.kind === 'elsewhere') return followElsewhere(services, question, listener);
  // Another copy may have begun on this instance while this one was being checked.
  const meanwhile = live.find(userId, requestId);
  if (meanwhile !== undefined) return follow(services, question, meanwhile, listener);
  const answer = new LiveAnswer(question.bot.id, listener !== null);
  live.claim(userId, requestId, answer);
  const asked = live.track(
    answerQuestion(services, question, answer, listener, log).finally(() =>
      live.release(userId, requestId, answer),
    ),
  );
  answer.outcome = asked;
  const outcome = await asked;
  // Paid for first by a copy on another instance: this one follows that answer.
  return outcome === ELSEWHERE ? followElsewhere(services, question, listener) : outcome;
}

/** What answering came to when a copy of the question was paid for first on another instance. */
const ELSEWHERE = 'elsewhere';

async function replay(db: Db, userId: string, message: MessageRow): Promise<Asked> {
  return {
    outcome: 'answered',
    body: {
      message: 'Answer',
      data: { ...messageRecord(message), credits: await balanceOf(db, userId) },
    },
  };
}

/**
 * Follows an answer this instance is writing, or, when its question turned out to be paid for
 * first on another instance, the answer written there.
 */
async function follow(
  services: Services,
  question: Question,
  answer: LiveAnswer,
  listener: Listener | null,
): Promise<Asked | null> {
  if (listener !== null) answer.listen(listener);
  const outcome = await answer.outcome;
  return outcome === ELSEWHERE ? followElsewhere(services, question, listener) : outcome;
}

/**
 * Follows an answer another instance is writing, through the database (it is looked at every
 * FOLLOW_POLL_MS): what was written is handed out as it grows, and once the question is settled
 * the stored answer is answered, or the apology of a refunded question.
 */
async function followElsewhere(
  services: Services,
  question: Question,
  listener: Listener | null,
): Promise<Asked | null> {
  const { db, config } = services;
  const { userId, requestId } = question;
  if (requestId === null) return null;
  const until = Date.now() + 2 * config.answerTimeoutMs;
  let handed = 0;
  while (Date.now() < until) {
    if (listener?.gone.aborted === true) return null;
    const pending = await followPending(db, userId, requestId, nowIso());
    if (pending === undefined) {
      const stored = await findMessageByRequest(db, userId, requestId);
      if (stored === undefined) return apology(question, await balanceOf(db, userId));
      // The words written since the last look come before the record.
      if (listener !== null && handed > 0 && stored.bot_answer.length > handed) {
        listener.onDelta(stored.bot_answer.slice(handed));
      }
      return replay(db, userId, stored);
    }
    const written = pending.written ?? '';
    if (listener !== null && written.length > handed) {
      listener.onDelta(written.slice(handed));
      handed = written.length;
    }
    await delay(FOLLOW_POLL_MS, listener?.gone);
  }
  return apology(question, await balanceOf(db, userId));
}

/** Waits `ms`, or less when `gone` is aborted meanwhile. */
function delay(ms: number, gone: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      gone?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    gone?.addEventListener('abort', done, { once: true });
  });
}

const APOLOGY: ModerationNotice = {
  message: 'The answer service is not available right now',
  error: 'Answer failed',
  botAnswer:
    "Sorry, I couldn't answer just now. Please try again in a moment; no coins were spent.",
  outcome: 'failed',
};

function apology(question: Question, credits: number): Asked {
  return notice(question, APOLOGY, credits);
}

/** The record a question answers in place of an answer, not stored. */
function notice(
  { query, type }: Question,
  { message, error, botAnswer, outcome }: ModerationNotice,
  credits: number,
): Asked {
  return {
    outcome,
    body: {
      message,
      error,
      data: { userQuery: query, botAnswer, type, createdAt: nowIso(), credits },
    },
  };
}

/**
 * Pays for the question, has the engine write its answer into `answer` (and so to its
 * listeners), then stores it or refunds the question. ELSEWHERE when a copy of the question was
 * paid for first on another instance.
 */
async function answerQuestion(
  services: Services,
  question: Question,
  answer: LiveAnswer,
  listener: Listener | null,
  log: FastifyBaseLogger,
): Promise<Asked | typeof ELSEWHERE> {
  const { config, db, meter } = services;
  const { userId, bot, query, requestId } = question;
  // Moderated before it is paid for: a refused question costs nothing.
  const refused = await questionNotice(services.moderator, query, log);
  if (refused !== null) return notice(question, refused, await balanceOf(db, userId));

  const pending: PendingQuestion = { id: newId(), user_id: userId, cost: config.coinsPerQuestion };
  let balance: number;
  try {
    balance = await payForQuestion(db, {
      userId,
      botId: bot.id,
      botName: bot.bot_name,
      cost: pending.cost,
      pendingId: pending.id,
      requestId,
      streamed: answer.streamed,
      now: nowIso(),
    });
    meter.debited(pending.cost);
  } catch (error) {
    if (requestId !== null && isUniqueViolation(error)) return ELSEWHERE;
    if (!(error instanceof InsufficientCredits)) throw error;
    return {
      outcome: 'refused',
      body: {
        message: NOT_ENOUGH_CREDITS,
        error: NOT_ENOUGH_CREDITS,
        data: {
          userQuery: query,
          botAnswer: `You need ${pending.cost} coins for a question and have ${error.balance}. Watch an ad or invite a friend to earn more coins.`,
          type: REFUSAL_TYPE,
          createdAt: nowIso(),
          credits: error.balance,
        },
      },
    };
  }
  // Held until settled: a stop cut by its grace time refunds what is still held.
  services.unfinished.add(pending);
  try {
    return await answerPaid(services, question, answer, listener, log, pending, balance);
  } finally {
    services.unfinished.delete(pending);
  }
}

/** Has the engine write the answer to a paid question, then stores it or refunds the question. */
async function answerPaid(
  services: Services,
  question: Question,
  answer: LiveAnswer,
  listener: Listener | null,
  log: FastifyBaseLogger,
  pending: PendingQuestion,
  balance: number,
): Promise<Asked> {
  const { config, db, engine, urls } = services;
  const { userId, bot, query, type, requestId } = question;
  const sent = type === 'imageGeneration' ? imageUrls(question.imageSrc) : [];
  const imageSrc =
    type === 'imageGeneration' && sent.length === 0
      ? fallbackImages(query, urls.mediaBase())
      : sent;
  if (listener !== null) answer.listen(listener);

  let text: string;
  let stopped = false;
  const keeper = answer.streamed ? keepWrittenAlong(db, pending.id, answer, log) : null;
  // A streamed answer reaches its listeners through moderation, chunk by chunk.
  const gate = answer.streamed
    ? openGate(services.moderator, (piece) => answer.write(piece), log)
    : null;
  try {
    const context = await recentMessages(db, bot.id, HISTORY_FOR_CONTEXT, question.exchange);
    const history = context.map((m) => ({
      userQuery: m.user_query,
      botAnswer: m.bot_answer,
    }));
    const asked = {
      type,
      query,
      botName: bot.bot_name,
      expert: bot.expert,
      instructions: bot.instructions,
      imageSrc,
      history,
    };
    text = await withDeadline(
      (signal) =>
        signal === undefined
          ? engine.answer(asked)
          : engine.answer(asked, {
              signal,
              onDelta: (piece) => {
                // Words the engine writes after it was stopped are neither sent nor kept.
                if (!signal.aborted) (gate ?? answer).write(piece);
              },
            }),
      config.answerTimeoutMs,
      !answer.streamed
        ? undefined
        : gate === null
          ? answer.stop.signal
          : AbortSignal.any([answer.stop.signal, gate.signal]),
    );
  } catch (error) {
    keeper?.end();
    const cut = cutNotice(gate);
    if (cut !== null) return notice(question, cut, await refundPending(db, pending, nowIso()));
    gate?.drop();
    // Stopped by the user (a stop recorded for the question, on whichever instance took it):
    // what was written so far is the answer, and it is paid for. A stop before a word was
    // written, a failure or the deadline: the coins go back and nothing is stored.
    const kept =
      answer.stop.signal.aborted &&
      answer.written.trim() !== '' &&
      (await stopRecorded(db, pending.id));
    if (!kept) {
      const credits = await refundPending(db, pending, nowIso());
      log.warn(
        { err: error, engine: engine.name },
        'answer failed or stopped unwritten; question refunded',
      );
      return apology(question, credits);
    }
    text = answer.written;
    stopped = true;
  }
  keeper?.end();
  const withheld = await answerNotice(services.moderator, text, gate, stopped, log);
  if (withheld !== null) {
    return notice(question, withheld, await refundPending(db, pending, nowIso()));
  }

  // A NUL an engine wrote means nothing, and the database cannot store it.
  text = text.replaceAll('\u0000', '');
  const now = nowIso();
  const message: NewMessage = {
    id: newId(),
    botId: bot.id,
    userId,
    userQuery: query,
    botAnswer: text,
    type,
    now,
    requestId,
    stopped,
  };
  // Null: refunded meanwhile by the sweep; the user keeps the coins and gets no answer.
  const stored = await storeAnswer(
    db,
    pending.id,
    message,
    lastMessageOf(type, query, text),
    question.exchange,
  );
  if (stored === null) return apology(question, await balanceOf(db, userId));
  // Asked over a stream that closed before the end, with nobody following it anywhere: the
  // device is told that the answer is there.
  if (answer.streamed && !stopped && !answer.listened && !keeper?.followed()) {
    services.answerPushes?.answered(userId, bot, query);
  }
  return {
    outcome: 'answered',
    body: {
      message: 'Answer',
      // Added to the fresh record, not spread into a copy (slower to serialize).
      data: Object.assign(messageRecord(stored.message), {
        credits: stored.refundedTo ?? balance,
      }),
    },
  };
}

/**
 * While a streamed answer is written, keeps what was written on its pending question (for copies
 * following it from other instances) and stops it when a stop was recorded on another instance;
 * `followed` tells whether such a copy looked lately.
 */
function keepWrittenAlong(
  db: Db,
  pendingId: string,
  answer: LiveAnswer,
  log: FastifyBaseLogger,
): { end(): void; followed(): boolean } {
  let kept = '';
  let busy = false;
  let listenedAt: string | null = null;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    const written = answer.written === kept ? null : answer.written;
    keepWritten(db, pendingId, written)
      .then((seen) => {
        if (written !== null) kept = written;
        if (seen?.stopRequested === true) answer.stop.abort();
        listenedAt = seen?.listenedAt ?? listenedAt;
      })
      .catch((error: unknown) => log.warn({ err: error }, 'keeping the answer written failed'))
      .finally(() => {
        busy = false;
      });
  }, KEEP_WRITTEN_MS);
  return {
    end: () => clearInterval(timer),
    followed: () => listenedAt !== null && Date.now() - Date.parse(listenedAt) < FOLLOWED_WITHIN_MS,
  };
}

/** The http(s) URLs of a comma-separated list. */
function imageUrls(imageSrc: string | undefined): string[] {
  return (imageSrc ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => /^https?:\/\/[^\s"'<>]+$/i.test(url))
    .slice(0, MAX_IMAGES);
}

/** Two bundled pictures, picked by the question, for image questions that arrive without any. */
function fallbackImages(query: string, base: string): string[] {
  const first =
    [...query].reduce((sum, char) => sum + (char.codePointAt(0) ?? 0), 0) % GALLERY_SIZE;
  return [galleryPath(first), galleryPath(first + 1)].map((path) => resolveMedia(base, path));
}

/** What the home screen shows under a bot's name after this answer. */
function lastMessageOf(type: AnswerType, query: string, answer: string): string {
  const flat = answerText(type, answer, `Images: ${query}`).replace(/\s+/g, ' ').trim();
  return flat.length > LAST_MESSAGE_LENGTH ? `${flat.slice(0, LAST_MESSAGE_LENGTH - 1)}…` : flat;
}

import type { FastifyBaseLogger } from 'fastify';
import { characterCount, currentLimits } from '../app-info.ts';
import { nowIso } from '../clock.ts';
import { findOwnBot, type BotRow } from '../db/bots.ts';
import { newId } from '../db/ids.ts';
import {
  findMessageByRequest,
  recentMessages,
  type MessageRow,
  type NewMessage,
} from '../db/messages.ts';
import { refundPending, stopRecorded, type PendingQuestion } from '../db/pending.ts';
import { payForQuestion, storeAnswer } from '../db/questions.ts';
import { UnstorableText } from '../db/sql.ts';
import { balanceOf, InsufficientCredits } from '../db/wallet.ts';
import { badRequest, notFound } from '../http-error.ts';
import { GALLERY_SIZE, galleryPath, resolveMedia } from '../media.ts';
import { messageRecord, type MessageRecord } from '../routes/records.ts';
import type { Services } from '../routes/services.ts';
import { withDeadline } from './deadline.ts';
import { htmlToText } from './html.ts';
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
}

/** A question that passed its checks, ready to be asked. */
export interface Question {
  userId: string;
  bot: BotRow;
  query: string;
  type: AnswerType;
  imageSrc: string | undefined;
  requestId: string | null;
  /** The answer already stored under the question's request id (the app sent it again). */
  known: MessageRow | undefined;
}

/** Asked for over server-sent events: the answer is handed out as written, and may be stopped. */
export interface Streaming {
  onDelta(text: string): void;
  /**
   * Aborted when the client has gone, or a stop for the question reached this instance: the
   * engine stops, and what was written is kept if the user asked to stop (else refunded).
   */
  stop: AbortSignal;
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

/**
 * Checks a question before anything is paid or answered: its bot is the asker's, its text can be
 * stored and is within the limit, and its request id (if any) was not used for another bot.
 * Throws the HTTP error the app is to get.
 */
export async function checkQuestion(
  { db, appInfo }: Services,
  userId: string,
  body: QuestionBody,
): Promise<Question> {
  const query = body.query.trim();
  const bot = await findOwnBot(db, userId, body.botId);
  if (bot === undefined) throw notFound('Bot not found');
  if (query === '') throw badRequest('query must not be empty');
  // Refused before it is paid for: the database could not store it with its answer.
  if (query.includes('\u0000')) throw new UnstorableText();
  const { queryMaxLength } = await currentLimits(appInfo);
  if (characterCount(query) > queryMaxLength) {
    throw badRequest(`Your question is too long: at most ${queryMaxLength} characters, please.`);
  }
  const requestId = body.requestId ?? null;
  // A question sent again (its answer never reached the app) gets the answer it already had.
  const known = requestId === null ? undefined : await findMessageByRequest(db, userId, requestId);
  if (known !== undefined && known.bot_id !== bot.id) {
    throw badRequest('requestId belongs to another question');
  }
  return { userId, bot, query, type: body.type, imageSrc: body.imageSrc, requestId, known };
}

/** Answers a checked question: answered, refused (the wallet is short) or failed (refunded). */
export async function askQuestion(
  services: Services,
  question: Question,
  streaming: Streaming | null,
  log: FastifyBaseLogger,
): Promise<Asked> {
  const { config, db, engine, meter, urls } = services;
  const { userId, bot, query, type, requestId, known } = question;
  if (known !== undefined) {
    return {
      outcome: 'answered',
      body: {
        message: 'Answer',
        data: { ...messageRecord(known), credits: await balanceOf(db, userId) },
      },
    };
  }
  const sent = type === 'imageGeneration' ? imageUrls(question.imageSrc) : [];
  const imageSrc =
    type === 'imageGeneration' && sent.length === 0
      ? fallbackImages(query, urls.mediaBase())
      : sent;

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
      now: nowIso(),
    });
    meter.debited(pending.cost);
  } catch (error) {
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

  const apology = (credits: number): Asked => ({
    outcome: 'failed',
    body: {
      message: 'The answer service is not available right now',
      error: 'Answer failed',
      data: {
        userQuery: query,
        botAnswer:
          "Sorry, I couldn't answer just now. Please try again in a moment; no coins were spent.",
        type,
        createdAt: nowIso(),
        credits,
      },
    },
  });

  let answer: string;
  let stopped = false;
  let written = '';
  try {
    const history = (await recentMessages(db, bot.id, HISTORY_FOR_CONTEXT)).map((m) => ({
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
    answer = await withDeadline(
      (signal) =>
        streaming === null || signal === undefined
          ? engine.answer(asked)
          : engine.answer(asked, {
              signal,
              onDelta: (text) => {
                // Words the engine writes after it was stopped are neither sent nor kept.
                if (signal.aborted) return;
                written += text;
                streaming.onDelta(text);
              },
            }),
      config.answerTimeoutMs,
      streaming?.stop,
    );
  } catch (error) {
    // Stopped by the user (a stop recorded for the question, on whichever instance took it):
    // what was written so far is the answer, and it is paid for. A stream that merely broke
    // off, a stop before a word was written, or a failure: the coins go back and nothing is
    // stored.
    const kept =
      streaming?.stop.aborted === true &&
      written.trim() !== '' &&
      (await stopRecorded(db, pending.id));
    if (!kept) {
      const credits = await refundPending(db, pending, nowIso());
      log.warn(
        { err: error, engine: engine.name },
        'answer failed, broke off or stopped unwritten; question refunded',
      );
      return apology(credits);
    }
    answer = written;
    stopped = true;
  }

  // A NUL an engine wrote means nothing, and the database cannot store it.
  answer = answer.replaceAll('\u0000', '');
  const now = nowIso();
  const message: NewMessage = {
    id: newId(),
    botId: bot.id,
    userId,
    userQuery: query,
    botAnswer: answer,
    type,
    now,
    requestId,
    stopped,
  };
  // Null: refunded meanwhile by the sweep; the user keeps the coins and gets no answer.
  const stored = await storeAnswer(db, pending.id, message, lastMessageOf(type, query, answer));
  if (stored === null) return apology(await balanceOf(db, userId));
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
  const text =
    type === 'imageGeneration'
      ? `Images: ${query}`
      : type === 'torrent' || type === 'tripAdvisor'
        ? htmlToText(answer)
        : answer;
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > LAST_MESSAGE_LENGTH ? `${flat.slice(0, LAST_MESSAGE_LENGTH - 1)}…` : flat;
}

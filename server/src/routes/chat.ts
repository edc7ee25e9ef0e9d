import { htmlToText } from '../answers/html.ts';
import { characterCount, currentLimits } from '../app-info.ts';
import { ANSWER_TYPES, AnswerFailure, type AnswerType } from '../answers/types.ts';
import { rateLimitKey, userOf } from '../auth/session.ts';
import { nowIso } from '../clock.ts';
import { findOwnBot, touchBot, type BotRow } from '../db/bots.ts';
import { newId } from '../db/ids.ts';
import {
  deleteMessages,
  findMessage,
  findMessageByRequest,
  listMessages,
  messagesBefore,
  recentMessages,
  type NewMessage,
} from '../db/messages.ts';
import { payForQuestion, storeAnswer } from '../db/questions.ts';
import { refundPending, stopRecorded, type PendingQuestion } from '../db/pending.ts';
import { UnstorableText, type Db } from '../db/sql.ts';
import { balanceOf, InsufficientCredits } from '../db/wallet.ts';
import { badRequest, notFound } from '../http-error.ts';
import { GALLERY_SIZE, galleryPath, resolveMedia } from '../media.ts';
import { idParamsSchema } from './bots.ts';
import { chatStopRoute } from './chat-stop.ts';
import { LiveAnswers } from './live-answers.ts';
import { botRecord, messageRecord } from './records.ts';
import { botSchema, chatAnswerSchema, envelope, messageSchema, plainJson } from './schemas.ts';
import type { Api, Services } from './services.ts';

const NOT_ENOUGH_CREDITS = 'Not enough credits';
const HISTORY_FOR_CONTEXT = 6;
const MAX_IMAGES = 10;
const LAST_MESSAGE_LENGTH = 200;

/** The most records one history page holds. */
const MAX_HISTORY_PAGE = 500;

const chatSchema = {
  type: 'object',
  required: ['query', 'botId', 'type'],
  properties: {
    query: { type: 'string', minLength: 1 },
    botId: { type: 'string', minLength: 1, maxLength: 64 },
    type: { type: 'string', enum: ANSWER_TYPES },
    imageSrc: { type: 'string', maxLength: 16000 },
    requestId: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

const chatAnswer = {
  type: 'object',
  additionalProperties: true,
  required: ['message', 'data'],
  properties: { message: { type: 'string' }, error: { type: 'string' }, data: chatAnswerSchema },
} as const;

const historyPageSchema = {
  type: 'object',
  additionalProperties: true,
  required: ['message', 'data'],
  properties: {
    message: { type: 'string' },
    data: { type: 'array', items: messageSchema },
    hasMore: { type: 'boolean' },
  },
} as const;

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

/** Takes the coins and records the question as pending, all or nothing. */
async function debit(db: Db, userId: string, bot: BotRow, cost: number, requestId: string | null) {
  const pending: PendingQuestion = { id: newId(), user_id: userId, cost };
  const balance = await payForQuestion(db, {
    userId,
    botId: bot.id,
    botName: bot.bot_name,
    cost,
    pendingId: pending.id,
    requestId,
    now: nowIso(),
  });
  return { balance, pending };
}

/** The engine's answer, or AnswerFailure once the answer deadline has passed. */
async function withDeadline(answer: Promise<string>, ms: number): Promise<string> {
  // Nothing is to be told of the deadline: a timer alone races the answer, which costs a
  // fraction of what an abort controller and its signal's listeners do on every question.
  let timer: NodeJS.Timeout | undefined;
  const ended = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new AnswerFailure('the answer deadline passed')), ms);
  });
  try {
    return await Promise.race([answer, ended]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The engine's answer, or AnswerFailure once the answer deadline has passed or `stop` was
 * aborted; either also aborts the signal the engine was handed.
 */
async function withStoppableDeadline(
  answer: (signal: AbortSignal) => Promise<string>,
  ms: number,
  stop: AbortSignal,
): Promise<string> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), ms);
  const signal = AbortSignal.any([deadline.signal, stop]);
  const ended = new Promise<never>((_resolve, reject) => {
    const end = () =>
      reject(
        new AnswerFailure(
          deadline.signal.aborted ? 'the answer deadline passed' : 'the answer was stopped',
        ),
      );
    // Stopped (or gone) while the question was being paid for: no abort event is to come.
    if (signal.aborted) end();
    else signal.addEventListener('abort', end, { once: true });
  });
  try {
    return await Promise.race([answer(signal), ended]);
  } finally {
    clearTimeout(timer);
  }
}

/** Asked for over server-sent events: the answer is handed out as written, and may be stopped. */
interface Streaming {
  onDelta(text: string): void;
  /**
   * Aborted when the client has gone, or a stop for the question reached this instance: the
   * engine stops, and what was written is kept if the user asked to stop (else refunded).
   */
  stop: AbortSignal;
}

function wantsStream(accept: string | undefined): boolean {
  return (accept ?? '').toLowerCase().includes('text/event-stream');
}

function sseEvent(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

export function chatRoutes(api: Api, services: Services): void {
  const { config, db, appInfo, engine, meter, signedIn, urls } = services;
  const live = new LiveAnswers();
  chatStopRoute(api, services, live);

  /*
   * A question is paid for before it is answered: the debit (an update that refuses to overdraw)
   * and the record of the pending question happen in one transaction, so concurrent questions,
   * from any number of processes, can never overdraw. The answer is stored, and the question settled, in a second transaction; when the
   * answer fails the coins come back with their own history row. A question left pending by a
   * process that died is refunded once its answer deadline has passed (see the refund sweep).
   */
  api.post(
    '/chatbot/chat',
    {
      onRequest: signedIn,
      schema: { body: chatSchema, response: { 200: chatAnswer } },
      config: {
        rateLimit: {
          max: config.rateLimits.chat,
          timeWindow: '1 minute',
          keyGenerator: rateLimitKey,
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const { botId, type } = request.body;
      const query = request.body.query.trim();
      const found = await findOwnBot(db, user.id, botId);
      if (found === undefined) throw notFound('Bot not found');
      const bot: BotRow = found;
      if (query === '') throw badRequest('query must not be empty');
      // Refused before it is paid for: the database could not store it with its answer.
      if (query.includes('\u0000')) throw new UnstorableText();
      const { queryMaxLength } = await currentLimits(appInfo);
      if (characterCount(query) > queryMaxLength) {
        throw badRequest(
          `Your question is too long: at most ${queryMaxLength} characters, please.`,
        );
      }
      // A question sent again (its answer never reached the app) gets the answer it already had.
      const requestId = request.body.requestId;
      const known =
        requestId === undefined ? undefined : await findMessageByRequest(db, user.id, requestId);
      if (known !== undefined && known.bot_id !== bot.id) {
        throw badRequest('requestId belongs to another question');
      }
      if (!wantsStream(request.headers.accept)) return answer(null);

      // The same answer as server-sent events: `delta`s as it is written, then `done` with the
      // record the JSON answer holds, or `error` with that answer's `error` and `data`.
      reply.hijack();
      const out = reply.raw;
      // Gone before the answer began (its close has passed unheard): nothing is asked or paid.
      if (out.destroyed) return reply;
      const headers = Object.entries(reply.getHeaders()).filter(
        (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
      );
      out.writeHead(200, {
        ...Object.fromEntries(headers),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        'x-accel-buffering': 'no',
      });
      const gone = new AbortController();
      out.on('close', () => {
        if (!out.writableEnded) gone.abort();
      });
      const stopHere = requestId === undefined ? null : live.track(user.id, requestId);
      const stop =
        stopHere === null ? gone.signal : AbortSignal.any([gone.signal, stopHere.signal]);
      try {
        const result = await answer({
          onDelta: (text) => {
            if (!gone.signal.aborted) out.write(sseEvent('delta', { text }));
          },
          stop,
        });
        if (!gone.signal.aborted) {
          out.end('error' in result ? sseEvent('error', result) : sseEvent('done', result.data));
        }
      } catch (error) {
        // The answer has begun, so the failure can no longer be a status: it ends the stream.
        request.log.error({ err: error }, 'streamed answer failed');
        out.end(sseEvent('error', { message: 'Something went wrong on our side' }));
      } finally {
        stopHere?.done();
      }
      return reply;

      async function answer(streaming: Streaming | null) {
        if (known !== undefined) {
          return {
            message: 'Answer',
            data: { ...messageRecord(known), credits: await balanceOf(db, user.id) },
          };
        }
        const base = urls.mediaBase();
        const sent = type === 'imageGeneration' ? imageUrls(request.body.imageSrc) : [];
        const imageSrc =
          type === 'imageGeneration' && sent.length === 0 ? fallbackImages(query, base) : sent;

        let paid: Awaited<ReturnType<typeof debit>>;
        try {
          paid = await debit(db, user.id, bot, config.coinsPerQuestion, requestId ?? null);
          meter.debited(config.coinsPerQuestion);
        } catch (error) {
          if (!(error instanceof InsufficientCredits)) throw error;
          return {
            message: NOT_ENOUGH_CREDITS,
            error: NOT_ENOUGH_CREDITS,
            data: {
              userQuery: query,
              botAnswer: `You need ${config.coinsPerQuestion} coins for a question and have ${error.balance}. Watch an ad or invite a friend to earn more coins.`,
              type: 'Warning',
              createdAt: nowIso(),
              credits: error.balance,
            },
          };
        }

        const apology = (credits: number) => ({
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
            imageSrc,
            history,
          };
          answer =
            streaming === null
              ? await withDeadline(engine.answer(asked), config.answerTimeoutMs)
              : await withStoppableDeadline(
                  (signal) =>
                    engine.answer(asked, {
                      signal,
                      onDelta: (text) => {
                        // Words the engine writes after it was stopped are neither sent nor kept.
                        if (signal.aborted) return;
                        written += text;
                        streaming.onDelta(text);
                      },
                    }),
                  config.answerTimeoutMs,
                  streaming.stop,
                );
        } catch (error) {
          // Stopped by the user (a stop recorded for the question, on whichever instance took
          // it): what was written so far is the answer, and it is paid for. A stream that merely
          // broke off, a stop before a word was written, or a failure: the coins go back and
          // nothing is stored.
          const kept =
            streaming?.stop.aborted === true &&
            written.trim() !== '' &&
            (await stopRecorded(db, paid.pending.id));
          if (!kept) {
            const credits = await refundPending(db, paid.pending, nowIso());
            request.log.warn(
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
          userId: user.id,
          userQuery: query,
          botAnswer: answer,
          type,
          now,
          requestId: requestId ?? null,
          stopped,
        };
        const lastMessage = lastMessageOf(type, query, answer);
        // Null: refunded meanwhile by the sweep; the user keeps the coins and gets no answer.
        const stored = await storeAnswer(db, paid.pending.id, message, lastMessage);
        if (stored === null) return apology(await balanceOf(db, user.id));
        return {
          message: 'Answer',
          // Added to the fresh record, not spread into a copy (slower to serialize).
          data: Object.assign(messageRecord(stored.message), {
            credits: stored.refundedTo ?? paid.balance,
          }),
        };
      }
    },
  );

  /*
   * Without `before` and `limit`, the whole conversation. With either, one page: the `limit`
   * newest records before the record `before` (the newest of all without it), oldest first,
   * and `hasMore` telling whether older records remain.
   */
  api.get(
    '/chatbot/chat/history',
    {
      onRequest: signedIn,
      schema: {
        querystring: {
          type: 'object',
          required: ['botId'],
          properties: {
            botId: { type: 'string', minLength: 1, maxLength: 64 },
            before: { type: 'string', minLength: 1, maxLength: 64 },
            limit: { type: 'string', pattern: '^[0-9]{1,9}$' },
          },
        },
        response: { 200: historyPageSchema },
      },
      serializerCompiler: plainJson,
    },
    async (request) => {
      const { botId, before, limit } = request.query;
      const bot = await findOwnBot(db, userOf(request).id, botId);
      if (bot === undefined) throw notFound('Bot not found');
      if (before === undefined && limit === undefined) {
        return { message: 'History', data: (await listMessages(db, bot.id)).map(messageRecord) };
      }
      const size = limit === undefined ? MAX_HISTORY_PAGE : Number(limit);
      if (size < 1 || size > MAX_HISTORY_PAGE) {
        throw badRequest(`limit must be between 1 and ${MAX_HISTORY_PAGE}`);
      }
      const cursor = before === undefined ? undefined : await findMessage(db, bot.id, before);
      if (before !== undefined && cursor === undefined) throw notFound('Message not found');
      const rows = await messagesBefore(db, bot.id, cursor, size + 1);
      const hasMore = rows.length > size;
      return {
        message: 'History',
        data: (hasMore ? rows.slice(1) : rows).map(messageRecord),
        hasMore,
      };
    },
  );

  api.delete(
    '/chatbot/chat/clear/:id',
    {
      onRequest: signedIn,
      schema: { params: idParamsSchema, response: { 200: envelope(botSchema) } },
    },
    async (request) => {
      const user = userOf(request);
      const bot = await findOwnBot(db, user.id, request.params.id);
      if (bot === undefined) throw notFound('Bot not found');
      await db.transaction(async (tx) => {
        await deleteMessages(tx, bot.id);
        await touchBot(tx, bot.id, '', nowIso());
      });
      const cleared = (await findOwnBot(db, user.id, bot.id)) ?? bot;
      return {
        message: 'Conversation cleared',
        data: botRecord(cleared, urls.mediaBase()),
      };
    },
  );
}

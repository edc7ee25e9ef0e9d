import { askQuestion, checkQuestion } from '../answers/ask.ts';
import { ANSWER_TYPES } from '../answers/types.ts';
import { rateLimitKey, userOf } from '../auth/session.ts';
import { nowIso } from '../clock.ts';
import { findOwnBot, touchBot } from '../db/bots.ts';
import {
  chooseVersion,
  deleteMessages,
  exchangeVersions,
  findMessage,
  listMessages,
  messagesAfter,
  messagesBefore,
} from '../db/messages.ts';
import { badRequest, notFound } from '../http-error.ts';
import { idParamsSchema } from './bots.ts';
import { chatStopRoute } from './chat-stop.ts';
import { openEventStream, wantsEventStream } from './event-stream.ts';
import { botRecord, messageRecord } from './records.ts';
import { botSchema, chatAnswerSchema, envelope, messageSchema, plainJson } from './schemas.ts';
import type { Api, Services } from './services.ts';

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
    exchangeId: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

const versionSchema = {
  type: 'object',
  required: ['botId', 'exchangeId', 'version'],
  properties: {
    botId: { type: 'string', minLength: 1, maxLength: 64 },
    exchangeId: { type: 'string', minLength: 1, maxLength: 64 },
    version: { type: 'integer', minimum: 1 },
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
    hasNewer: { type: 'boolean' },
    bot: botSchema,
  },
} as const;

export function chatRoutes(api: Api, services: Services): void {
  const { config, db, signedIn, urls } = services;
  chatStopRoute(api, services);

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
      const question = await checkQuestion(services, user.id, request.body);
      if (!wantsEventStream(request.headers.accept)) {
        const asked = await askQuestion(services, question, null, request.log);
        // Only a listener that went away is left without an outcome, and a JSON asker has none.
        if (asked === null) throw new Error('a question asked without a listener was left');
        return asked.body;
      }
      // The same answer as server-sent events: `delta`s as it is written, then `done` with the
      // record the JSON answer holds, or `error` with that answer's `error` and `data`. A stream
      // that closes early leaves the answer to be written to its end, and stored.
      const stream = openEventStream(reply);
      // Gone before the answer began: nothing is asked or paid.
      if (stream === null) return reply;
      try {
        const asked = await askQuestion(
          services,
          question,
          { onDelta: (text) => stream.send('delta', { text }), gone: stream.gone },
          request.log,
        );
        if (asked?.outcome === 'answered') stream.end('done', asked.body.data);
        else if (asked !== null) stream.end('error', asked.body);
      } catch (error) {
        // The answer has begun, so the failure can no longer be a status: it ends the stream.
        request.log.error({ err: error }, 'streamed answer failed');
        stream.end('error', { message: 'Something went wrong on our side' });
      }
      return reply;
    },
  );

  /*
   * Every answer carries the bot itself (`bot`, its current name and picture), for a
   * conversation opened from outside the app (a notification) with what it was sent then.
   * Without a cursor and `limit`, the whole conversation. Otherwise one page of at most `limit`
   * records, oldest first: the newest before the record `before` (the newest of all without a
   * cursor), with `hasMore` telling whether older records remain; the oldest after the record
   * `after`, with `hasNewer` telling whether newer ones remain; or the record `around` amid
   * the records on either side of it, with both.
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
            after: { type: 'string', minLength: 1, maxLength: 64 },
            around: { type: 'string', minLength: 1, maxLength: 64 },
            limit: { type: 'string', pattern: '^[0-9]{1,9}$' },
          },
        },
        response: { 200: historyPageSchema },
      },
      serializerCompiler: plainJson,
    },
    async (request) => {
      const { botId, before, after, around, limit } = request.query;
      const cursors = [before, after, around].filter((id) => id !== undefined);
      if (cursors.length > 1) throw badRequest('Give one of before, after and around');
      const bot = await findOwnBot(db, userOf(request).id, botId);
      if (bot === undefined) throw notFound('Bot not found');
      const botNow = botRecord(bot, urls.mediaBase());
      if (cursors.length === 0 && limit === undefined) {
        return {
          message: 'History',
          data: (await listMessages(db, bot.id)).map(messageRecord),
          bot: botNow,
        };
      }
      const size = limit === undefined ? MAX_HISTORY_PAGE : Number(limit);
      if (size < 1 || size > MAX_HISTORY_PAGE) {
        throw badRequest(`limit must be between 1 and ${MAX_HISTORY_PAGE}`);
      }
      const cursorId = cursors[0];
      const cursor = cursorId === undefined ? undefined : await findMessage(db, bot.id, cursorId);
      if (cursorId !== undefined && cursor === undefined) throw notFound('Message not found');
      if (cursor !== undefined && after !== undefined) {
        const newer = await messagesAfter(db, bot.id, cursor, size + 1);
        const hasNewer = newer.length > size;
        return {
          message: 'History',
          data: newer.slice(0, size).map(messageRecord),
          hasNewer,
          bot: botNow,
        };
      }
      if (cursor !== undefined && around !== undefined) {
        // The record itself amid the records on either side: half of the rest older, half
        // newer, and what one side lacks taken from the other.
        const rest = size - 1;
        const older = await messagesBefore(db, bot.id, cursor, rest + 1);
        const newer = await messagesAfter(db, bot.id, cursor, rest + 1);
        const olderCount = Math.min(
          older.length,
          Math.max(Math.floor(rest / 2), rest - newer.length),
        );
        const newerCount = Math.min(newer.length, rest - olderCount);
        return {
          message: 'History',
          data: [
            ...older.slice(older.length - olderCount),
            cursor,
            ...newer.slice(0, newerCount),
          ].map(messageRecord),
          hasMore: older.length > olderCount,
          hasNewer: newer.length > newerCount,
          bot: botNow,
        };
      }
      const rows = await messagesBefore(db, bot.id, cursor, size + 1);
      const hasMore = rows.length > size;
      return {
        message: 'History',
        data: (hasMore ? rows.slice(1) : rows).map(messageRecord),
        hasMore,
        bot: botNow,
      };
    },
  );

  /*
   * Chooses which version of an exchange the conversation shows (and the history answers, and
   * the answer engine reads); answers that version's record.
   */
  api.post(
    '/chatbot/chat/version',
    {
      onRequest: signedIn,
      schema: { body: versionSchema, response: { 200: envelope(messageSchema) } },
    },
    async (request) => {
      const { botId, exchangeId, version } = request.body;
      const bot = await findOwnBot(db, userOf(request).id, botId);
      if (bot === undefined) throw notFound('Bot not found');
      const record = await findMessage(db, bot.id, exchangeId);
      const exchange = record === undefined ? exchangeId : (record.exchange_id ?? record.id);
      if (!(await chooseVersion(db, bot.id, exchange, version))) {
        throw notFound('Version not found');
      }
      const chosen = (await exchangeVersions(db, bot.id, exchange)).find(
        (row) => row.version === version,
      );
      if (chosen === undefined) throw notFound('Version not found');
      return { message: 'Version chosen', data: messageRecord(chosen) };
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

/*
 * Serves a signed-in user's bots: paging through them, listing the expert categories, creating a
 * bot and changing one. Create and update first measure the name and instructions against limits
 * read through the app-info source on each request, so a refused text never reaches the database.
 * Creation then counts and inserts inside one transaction, while an update looks the bot up by its
 * owner, writes and reads it again. Bots leave through botRecord, which is given the media base.
 */
import { characterCount, currentLimits, type AppInfoSource } from '../app-info.ts';
import { userOf } from '../auth/session.ts';
import { nowIso } from '../clock.ts';
import { countBots, findOwnBot, insertBot, listBots, renameBot, type Gender } from '../db/bots.ts';
import { findExpert, listExperts } from '../db/catalogue.ts';
import { newId } from '../db/ids.ts';
import { lockUsers } from '../db/users.ts';
import { badRequest, forbidden, notFound } from '../http-error.ts';
import { refuseBrokenText, visibleOrEmpty } from '../text.ts';
import { botPicturePath } from '../media.ts';
import { botRecord } from './records.ts';
import { botSchema, envelope } from './schemas.ts';
import type { Api, Services } from './services.ts';
import { wholeOf } from './whole-number.ts';

/**
 * Indexed by the number of bots the account has, modulo the list length, so names repeat after
 * six.
 */
const DEFAULT_NAMES: Record<Gender, readonly string[]> = {
  female: ['Aria', 'Maya', 'Luna', 'Iris', 'Nora', 'Elsa'],
  male: ['Leo', 'Max', 'Theo', 'Finn', 'Omar', 'Hugo'],
};

/**
 * A larger page request is lowered to this rather than refused, and the answer's pageSize tells
 * the size used.
 */
const MAX_PAGE_SIZE = 50;

const gender = { type: 'string', enum: ['male', 'female'] } as const;
/**
 * No maxLength here: the limit is part of the published configuration, so checkName enforces it
 * with its own message.
 */
const botName = { type: 'string' } as const;
/**
 * A coarse bound on the raw text, applied before trimming; checkedInstructions holds the trimmed
 * text to the published limit.
 */
const instructions = { type: 'string', maxLength: 20000 } as const;

export const idParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** Refuses instructions longer than the published limit; answers them trimmed. */
async function checkedInstructions(
  appInfo: AppInfoSource,
  instructions: string | undefined,
): Promise<string | undefined> {
  // Undefined is passed on rather than turned into empty text, because an update must tell "not
  // sent" (keep the stored text) from "sent empty" (clear it).
  if (instructions === undefined) return undefined;
  refuseBrokenText(instructions, 'instructions');
  const trimmed = instructions.trim();
  const { botInstructionsMaxLength } = await currentLimits(appInfo);
  // Measured after trimming, so spaces around the text do not count: with a limit of 100, 100
  // characters and a trailing newline pass.
  if (characterCount(trimmed) > botInstructionsMaxLength) {
    throw badRequest(
      `The instructions are too long: at most ${botInstructionsMaxLength} characters, please.`,
    );
  }
  return trimmed;
}

/** Refuses a name longer than the published limit, with a message the app shows as it is. */
async function checkName(appInfo: AppInfoSource, name: string | undefined): Promise<void> {
  if (name === undefined) return;
  refuseBrokenText(name, 'bot name');
  const { botNameMaxLength } = await currentLimits(appInfo);
  // Trimmed only for measuring; the callers clean the name themselves before storing it.
  if (characterCount(name.trim()) > botNameMaxLength) {
    throw badRequest(`The bot name is too long: at most ${botNameMaxLength} characters, please.`);
  }
}

const botAnswerSchema = envelope(botSchema);

/**
 * Written out instead of using envelope, because page, pageSize and total stand beside data, not
 * inside it.
 */
const botPageSchema = {
  type: 'object',
  additionalProperties: true,
  required: ['message', 'data', 'page', 'pageSize', 'total'],
  properties: {
    message: { type: 'string' },
    data: { type: 'array', items: botSchema },
    page: { type: 'number' },
    pageSize: { type: 'number' },
    total: { type: 'number' },
  },
} as const;

/**
 * The keys are expert names known only at run time, so the entry's shape is given under
 * additionalProperties.
 */
const expertsSchema = envelope({
  type: 'object',
  additionalProperties: {
    type: 'object',
    additionalProperties: true,
    required: ['name', 'description'],
    properties: { name: { type: 'string' }, description: { type: 'string' } },
  },
} as const);

export function botRoutes(api: Api, { config, db, appInfo, signedIn, urls }: Services): void {
  api.get(
    '/chatbot/get-all',
    {
      onRequest: signedIn,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'string', maxLength: 9 },
            pageSize: { type: 'string', maxLength: 9 },
          },
        },
        response: { 200: botPageSchema },
      },
    },
    async (request) => {
      const page = wholeOf(request.query.page, 1, 'page');
      // A request for 200 bots gives min(200, 50) = 50.
      const pageSize = Math.min(wholeOf(request.query.pageSize, 15, 'pageSize'), MAX_PAGE_SIZE);
      const user = userOf(request);
      const base = urls.mediaBase();
      const { bots, total } = await listBots(db, user.id, page, pageSize);
      return {
        message: 'Bots',
        data: bots.map((bot) => botRecord(bot, base)),
        page,
        pageSize,
        total,
      };
    },
  );

  api.get(
    '/chatbot/expert/list',
    { onRequest: signedIn, schema: { response: { 200: expertsSchema } } },
    async () => {
      const data: Record<string, { name: string; description: string }> = {};
      for (const expert of await listExperts(db))
        data[expert.name] = { name: expert.name, description: expert.description };
      return { message: 'Expert categories', data };
    },
  );

  api.post(
    '/chatbot/create',
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: 'object',
          properties: {
            botName,
            botGender: gender,
            expert: { type: ['string', 'null'], maxLength: 60 },
            instructions,
          },
        },
        response: { 200: botAnswerSchema },
      },
    },
    async (request) => {
      // Both checks run before the transaction, so the account's row is not held while the limits
      // are read.
      await checkName(appInfo, request.body.botName);
      const wishes = (await checkedInstructions(appInfo, request.body.instructions)) ?? '';
      const user = userOf(request);
      const botGender = request.body.botGender ?? 'female';
      // The account's row is held while its bots are counted, so that creations racing this
      // one never pass the cap.
      const bot = await db.transaction(async (tx) => {
        await lockUsers(tx, user.id);
        // Serves both the cap and the default name. With a cap of 5, a count of 4 still passes and
        // makes the fifth bot; a count of 5 is refused.
        const count = await countBots(tx, user.id);
        if (count >= config.botsPerAccount)
          throw forbidden(`You can have at most ${config.botsPerAccount} bots`);
        const wanted = (request.body.expert ?? '').trim();
        // Null means no expert was asked for (absent, null or blank); undefined means the name was
        // not found, which is refused below.
        const expert = wanted === '' ? null : await findExpert(tx, wanted);
        if (expert === undefined) throw badRequest(`Unknown expert category "${wanted}"`);
        // With 7 bots and gender female, 7 % 6 = 1 gives "Maya". "Bot" would be reached only if a
        // list were empty.
        const names = DEFAULT_NAMES[botGender];
        // A name of which nothing shows is no name: the bot gets a default one.
        const name =
          visibleOrEmpty(request.body.botName ?? '') || (names[count % names.length] ?? 'Bot');
        return insertBot(tx, {
          id: newId(),
          userId: user.id,
          name,
          gender: botGender,
          picture: botPicturePath(botGender),
          expert: expert?.name ?? null,
          instructions: wishes,
          now: nowIso(),
        });
      });
      return { message: 'Bot created', data: botRecord(bot, urls.mediaBase()) };
    },
  );

  api.put(
    '/chatbot/update/:id',
    {
      onRequest: signedIn,
      schema: {
        params: idParamsSchema,
        body: {
          type: 'object',
          required: ['botName', 'botGender'],
          properties: { botName, botGender: gender, instructions },
        },
        response: { 200: botAnswerSchema },
      },
    },
    async (request) => {
      await checkName(appInfo, request.body.botName);
      const wishes = await checkedInstructions(appInfo, request.body.instructions);
      const user = userOf(request);
      // The ownership check for the whole update: renameBot below gets only the bot's id, so this
      // lookup must come first.
      const bot = await findOwnBot(db, user.id, request.params.id);
      if (bot === undefined) throw notFound('Bot not found');
      // Unlike creation, a name of which nothing shows keeps the current name instead of taking a
      // default.
      const name = visibleOrEmpty(request.body.botName) || bot.bot_name;
      const botGender = request.body.botGender;
      // Writes more than the name: the picture is set again from the gender, and instructions that
      // were not sent keep their stored text.
      await renameBot(db, {
        id: bot.id,
        name,
        gender: botGender,
        picture: botPicturePath(botGender),
        instructions: wishes ?? bot.instructions,
      });
      // Read again so that the answer shows the stored row; the earlier one still holds the values
      // from before the write.
      const updated = (await findOwnBot(db, user.id, bot.id)) ?? bot;
      return { message: 'Bot updated', data: botRecord(updated, urls.mediaBase()) };
    },
  );
}

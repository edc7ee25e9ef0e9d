/*
 * Answers a signed-in user's word search with one page of matching records. The query is trimmed,
 * held to the current length limit and split into terms; those terms drive both the database query
 * and the snippet cut from each row, so what was matched and what is highlighted start from the
 * same words. Paging is by offset, and one extra row tells whether another page follows.
 */
import { characterCount, currentLimits } from '../app-info.ts';
import { rateLimitKey, userOf } from '../auth/session.ts';
import { searchMessages, type FoundRow } from '../db/search.ts';
import { badRequest } from '../http-error.ts';
import { resolveMedia } from '../media.ts';
import { snippetOf } from '../search/snippet.ts';
import { answerText } from '../answers/answer-text.ts';
import { searchTerms } from '../search/terms.ts';
import type { Api, Services } from './services.ts';
import { wholeOf } from './whole-number.ts';

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
/** The deepest page a search reaches, so that no request walks the whole index. */
const MAX_PAGE = 200;

const text = { type: 'string' } as const;

/**
 * `resultOf` also sends `botGender` and `expert`, which are not listed here;
 * `additionalProperties: true` is what lets them through the serializer.
 */
const resultSchema = {
  type: 'object',
  additionalProperties: true,
  required: ['_id', 'botId', 'botName', 'botProfilePicture', 'type', 'createdAt', 'field'],
  properties: {
    _id: text,
    botId: text,
    botName: text,
    botProfilePicture: text,
    type: text,
    createdAt: text,
    field: { type: 'string', enum: ['question', 'answer'] },
    snippet: text,
    highlights: {
      type: 'array',
      items: { type: 'array', items: { type: 'number' }, minItems: 2, maxItems: 2 },
    },
  },
} as const;

const searchPageSchema = {
  type: 'object',
  additionalProperties: true,
  required: ['message', 'data', 'page', 'pageSize', 'hasMore'],
  properties: {
    message: text,
    data: { type: 'array', items: resultSchema },
    page: { type: 'number' },
    pageSize: { type: 'number' },
    hasMore: { type: 'boolean' },
  },
} as const;

/** A found record as the app shows it: the piece of its question or answer that matched. */
function resultOf(row: FoundRow, terms: readonly string[], mediaBase: string) {
  // The question is tried first, and the answer's text is worked out only when the question gives
  // no snippet. A record matching in both is therefore shown by its question. If neither gives
  // one, the first 160 code units of the question stand in, with no highlights.
  const inQuestion = snippetOf(row.user_query, terms);
  const found = inQuestion ?? snippetOf(answerText(row.type, row.bot_answer), terms);
  return {
    _id: row.id,
    botId: row.bot_id,
    botName: row.bot_name,
    botProfilePicture: resolveMedia(mediaBase, row.picture),
    botGender: row.bot_gender,
    expert: row.expert,
    type: row.type,
    createdAt: row.created_at,
    field: inQuestion === undefined ? ('answer' as const) : ('question' as const),
    snippet: found?.text ?? row.user_query.slice(0, 160),
    highlights: found?.highlights ?? [],
  };
}

export function searchRoutes(api: Api, { config, db, appInfo, signedIn, urls }: Services): void {
  /**
   * The caller's own questions and answers holding every word of `q` (words match from their
   * start, accents aside), newest first, a page at a time.
   */
  api.get(
    '/chatbot/search',
    {
      onRequest: signedIn,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string' },
            page: { type: 'string', maxLength: 9 },
            pageSize: { type: 'string', maxLength: 9 },
          },
        },
        response: { 200: searchPageSchema },
      },
      config: {
        rateLimit: {
          max: config.rateLimits.search,
          timeWindow: '1 minute',
          keyGenerator: rateLimitKey,
        },
      },
    },
    async (request) => {
      // `q` is not required by the schema, so a missing one is treated like a blank one and ends
      // in the empty page below.
      const query = (request.query.q ?? '').trim();
      const { searchMaxLength } = await currentLimits(appInfo);
      if (characterCount(query) > searchMaxLength)
        throw badRequest(`Your search is too long: at most ${searchMaxLength} characters, please.`);
      // Query values arrive as strings; `page` and `pageSize` are numbers from here on, as the
      // offset and the answer need them.
      const page = wholeOf(request.query.page, 1, 'page', MAX_PAGE);
      const pageSize = wholeOf(
        request.query.pageSize,
        DEFAULT_PAGE_SIZE,
        'pageSize',
        MAX_PAGE_SIZE,
      );
      const terms = searchTerms(query);
      // Serves twice: as the whole answer when there is nothing to search for, and as the base
      // whose `data` and `hasMore` are replaced after a search.
      const empty = { message: 'Search results', data: [], page, pageSize, hasMore: false };
      if (terms.length === 0) return empty;
      const user = userOf(request);
      // Asks for one row more than the page shows. With page 3 and a page size of 20 that is up to
      // 21 rows after skipping 40: a 21st row sets `hasMore` and is cut off by the `slice`, while
      // 20 or fewer mean this is the last page.
      const rows = await searchMessages(db, user.id, terms, pageSize + 1, (page - 1) * pageSize);
      const base = urls.mediaBase();
      return {
        ...empty,
        data: rows.slice(0, pageSize).map((row) => resultOf(row, terms, base)),
        hasMore: rows.length > pageSize,
      };
    },
  );
}

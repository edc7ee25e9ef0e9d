import { Readable } from 'node:stream';
import { userOf, rateLimitKey } from '../auth/session.ts';
import { nowIso } from '../clock.ts';
import { deleteAccount } from '../db/account-deletion.ts';
import type { BotRow } from '../db/bots.ts';
import { messagesAfter, type MessageRow } from '../db/messages.ts';
import type { ReportRow } from '../db/reports.ts';
import type { Sql } from '../db/sql.ts';
import type { UserRow } from '../db/users.ts';
import { historyAfter, type HistoryRow } from '../db/wallet.ts';
import { HttpError } from '../http-error.ts';
import { botRecord, historyRecord, messageRecord, userRecord } from './records.ts';
import { messageOnlySchema } from './schemas.ts';
import type { Api, Services } from './services.ts';

/** Records read from the database at a time while an export is written. */
const EXPORT_PAGE = 500;

/** The rows of a keyset-paged query, page by page, as JSON texts joined by commas. */
async function* jsonList<Row>(
  page: (after: Row | undefined) => Promise<Row[]>,
  record: (row: Row) => unknown,
): AsyncGenerator<string> {
  let after: Row | undefined;
  let first = true;
  for (;;) {
    const rows = await page(after);
    if (rows.length === 0) return;
    yield `${first ? '' : ','}${rows.map((row) => JSON.stringify(record(row))).join(',')}`;
    first = false;
    after = rows.at(-1);
    if (rows.length < EXPORT_PAGE) return;
  }
}

function profileOf(user: UserRow) {
  return {
    ...userRecord(user),
    deviceToken: user.device_token,
    joinedWithReferralCode: user.referred_at !== null,
  };
}

function reportRecord(report: ReportRow) {
  return {
    _id: report.id,
    messageId: report.message_id,
    botId: report.bot_id,
    reason: report.reason,
    note: report.note,
    userQuery: report.user_query,
    botAnswer: report.bot_answer,
    createdAt: report.created_at,
    updatedAt: report.updated_at,
    resolution: report.resolution,
  };
}

/**
 * Everything the account holds as one JSON document, written as it is read: the profile, each
 * bot with its whole conversation (oldest first), the credit history (oldest first) and the
 * reports the user made. No more than a page of records is held at any time.
 */
async function* exportDocument(
  db: Sql,
  user: UserRow,
  mediaBase: string,
  now: string,
): AsyncGenerator<string> {
  yield `{"exportedAt":${JSON.stringify(now)},"profile":${JSON.stringify(profileOf(user))},"bots":[`;
  const bots = await db.all<BotRow>(
    'SELECT * FROM bots WHERE user_id = ? ORDER BY created_at, id',
    [user.id],
  );
  for (const [index, bot] of bots.entries()) {
    const head = JSON.stringify(botRecord(bot, mediaBase));
    yield `${index === 0 ? '' : ','}${head.slice(0, -1)},"conversation":[`;
    yield* jsonList(
      (after: MessageRow | undefined) => messagesAfter(db, bot.id, after, EXPORT_PAGE),
      messageRecord,
    );
    yield ']}';
  }
  yield '],"creditHistory":[';
  yield* jsonList(
    (after: HistoryRow | undefined) => historyAfter(db, user.id, after, EXPORT_PAGE),
    historyRecord,
  );
  yield '],"reports":[';
  const reports = await db.all<ReportRow>(
    'SELECT * FROM answer_reports WHERE user_id = ? ORDER BY created_at, id',
    [user.id],
  );
  yield reports.map((report) => JSON.stringify(reportRecord(report))).join(',');
  yield ']}';
}

/** The account's own data: taken out whole, or deleted whole. */
export function userDataRoutes(api: Api, services: Services): void {
  const { config, db, signedIn, urls } = services;

  api.get(
    '/user/export',
    {
      onRequest: signedIn,
      config: {
        rateLimit: {
          max: config.rateLimits.dataExport,
          timeWindow: '1 hour',
          keyGenerator: rateLimitKey,
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const now = nowIso();
      const stream = Readable.from(exportDocument(db, user, urls.mediaBase(), now), {
        objectMode: false,
      });
      stream.on('error', (error) => request.log.error({ err: error }, 'export failed'));
      return reply
        .header('cache-control', 'no-store')
        .header(
          'content-disposition',
          `attachment; filename="velmora-export-${now.slice(0, 10)}.json"`,
        )
        .type('application/json; charset=utf-8')
        .send(stream);
    },
  );

  /** Deletes the account and all it holds; every token of it answers 401 from now on. */
  api.delete(
    '/user/account',
    { onRequest: signedIn, schema: { response: { 200: messageOnlySchema } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (!(await deleteAccount(db, userOf(request).id, nowIso()))) {
        throw new HttpError(401, 'Please sign in again');
      }
      request.log.info('account deleted');
      return { message: 'Your account has been deleted' };
    },
  );
}

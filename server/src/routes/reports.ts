/*
 * Takes a signed-in user's report of one message and files it under that user's id. The schema
 * checks the body's shape first, then the handler trims the note and holds it to the current
 * limit, and then looks the message up. Only a message found that way reaches `fileReport`, whose
 * id goes into both the log and the answer.
 */
import { characterCount, currentLimits } from '../app-info.ts';
import { rateLimitKey, userOf } from '../auth/session.ts';
import { nowIso } from '../clock.ts';
import { findUserMessage } from '../db/messages.ts';
import { fileReport, REPORT_REASONS } from '../db/reports.ts';
import { UnstorableText } from '../db/sql.ts';
import { badRequest, notFound } from '../http-error.ts';
import { envelope } from './schemas.ts';
import type { Api, Services } from './services.ts';

const reportSchema = {
  type: 'object',
  required: ['messageId', 'reason'],
  properties: {
    messageId: { type: 'string', minLength: 1, maxLength: 64 },
    reason: { type: 'string', enum: REPORT_REASONS },
    // The published limit is checked below; this only keeps a wild body out.
    note: { type: 'string', maxLength: 20000 },
  },
} as const;

const reportAnswerSchema = envelope({
  type: 'object',
  additionalProperties: true,
  required: ['_id', 'messageId', 'reason'],
  properties: {
    _id: { type: 'string' },
    messageId: { type: 'string' },
    reason: { type: 'string' },
  },
} as const);

/** A user's report of an answer they were given, for the operator to look at. */
export function reportRoutes(api: Api, services: Services): void {
  const { config, db, appInfo, signedIn } = services;

  api.post(
    '/chatbot/chat/report',
    {
      onRequest: signedIn,
      schema: { body: reportSchema, response: { 200: reportAnswerSchema } },
      config: {
        rateLimit: {
          max: config.rateLimits.report,
          timeWindow: '1 minute',
          keyGenerator: rateLimitKey,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const { messageId, reason } = request.body;
      // A missing note and one of nothing but spaces both become the empty string, so the note
      // stays optional.
      const note = (request.body.note ?? '').trim();
      // JSON can carry a NUL as an escape, the schema lets it through and `trim` does not remove
      // it, so it is refused here before any query runs.
      if (note.includes('\u0000')) throw new UnstorableText();
      const { reportNoteMaxLength } = await currentLimits(appInfo);
      if (characterCount(note) > reportNoteMaxLength) {
        throw badRequest(
          `Your note is too long: at most ${reportNoteMaxLength} characters, please.`,
        );
      }
      // The lookup takes the user's id along with the message id; when it finds nothing, no report
      // is filed.
      const message = await findUserMessage(db, user.id, messageId);
      if (message === undefined) throw notFound('Message not found');
      const id = await fileReport(db, user.id, message, reason, note, nowIso());
      // The log line holds the report's id and reason, not the user's note.
      request.log.info({ report: id, reason }, 'answer reported');
      return {
        message: 'Thanks for telling us. We will look into it.',
        data: { _id: id, messageId, reason },
      };
    },
  );
}

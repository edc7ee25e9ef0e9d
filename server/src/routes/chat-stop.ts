import { rateLimitKey, userOf } from '../auth/session.ts';
import { nowIso } from '../clock.ts';
import { findMessageByRequest } from '../db/messages.ts';
import { recordStop } from '../db/pending.ts';
import { conflict, notFound } from '../http-error.ts';
import type { LiveAnswers } from './live-answers.ts';
import { envelope } from './schemas.ts';
import type { Api, Services } from './services.ts';

const stopSchema = {
  type: 'object',
  required: ['requestId'],
  properties: { requestId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const stoppedSchema = envelope({
  type: 'object',
  additionalProperties: true,
  required: ['requestId', 'stopped'],
  properties: { requestId: { type: 'string' }, stopped: { type: 'boolean' } },
} as const);

/**
 * `chatbot/chat/stop`: the user stops the answer being written to their question sent with
 * `requestId`. The stop is recorded on the pending question, so the instance writing the answer
 * finds it whichever instance took the stop: when its stream ends, what was written is stored as
 * stopped and stays paid for. A stream that ends without a recorded stop is a failed question,
 * refunded. Stopping again, or an answer already stored as stopped, answers the same.
 */
export function chatStopRoute(
  api: Api,
  { config, db, signedIn }: Services,
  live: LiveAnswers,
): void {
  api.post(
    '/chatbot/chat/stop',
    {
      onRequest: signedIn,
      schema: { body: stopSchema, response: { 200: stoppedSchema } },
      config: {
        rateLimit: {
          max: config.rateLimits.chat,
          timeWindow: '1 minute',
          keyGenerator: rateLimitKey,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const { requestId } = request.body;
      const stopped = { message: 'Answer stopped', data: { requestId, stopped: true } };
      if ((await recordStop(db, user.id, requestId, nowIso())) > 0) {
        live.stop(user.id, requestId);
        return stopped;
      }
      const stored = await findMessageByRequest(db, user.id, requestId);
      if (stored === undefined)
        throw notFound('No question is being answered under this requestId');
      if (stored.stopped !== 1) throw conflict('The answer was complete already');
      return stopped;
    },
  );
}

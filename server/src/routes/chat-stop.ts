import { rateLimitKey, userOf } from '../auth/session.ts';
import { nowIso } from '../clock.ts';
import { findMessageByRequest } from '../db/messages.ts';
import { findPendingByRequest, recordStop } from '../db/pending.ts';
import { conflict, notFound } from '../http-error.ts';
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

/** How often a stop taken by one instance looks whether the instance writing the answer ended it. */
const OUTCOME_POLL_MS = 50;

/**
 * `chatbot/chat/stop`: the user stops the answer being written to their question sent with
 * `requestId`. The stop is recorded on the pending question, so that the instance writing the
 * answer finds it whichever instance took the stop; this one waits until the question is settled
 * and answers "stopped" only when something was stopped: what was written is stored as stopped
 * and stays paid for (or, stopped before a word, nothing is stored and nothing paid). An answer
 * that was complete first, or a question asked without a stream (it cannot be stopped), answers
 * 409. Stopping again an answer stored as stopped answers the same as the first stop.
 */
export function chatStopRoute(api: Api, { config, db, live, signedIn }: Services): void {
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
      const recorded = (await recordStop(db, user.id, requestId, nowIso())) > 0;
      if (recorded) {
        live.stop(user.id, requestId);
        await settled(user.id, requestId);
      } else if ((await findPendingByRequest(db, user.id, requestId)) !== undefined) {
        throw conflict('This answer is not written as a stream and cannot be stopped');
      }
      const stored = await findMessageByRequest(db, user.id, requestId);
      if (stored === undefined) {
        // Stopped before a word was written: refunded, nothing stored.
        if (recorded) return stopped;
        throw notFound('No question is being answered under this requestId');
      }
      if (stored.stopped !== 1) throw conflict('The answer was complete already');
      return stopped;
    },
  );

  /** Resolves once the question under the request id is no longer pending. */
  async function settled(userId: string, requestId: string): Promise<void> {
    const here = live.find(userId, requestId);
    if (here !== undefined) {
      await here.outcome;
      return;
    }
    const until = Date.now() + config.answerTimeoutMs;
    while (
      Date.now() < until &&
      (await findPendingByRequest(db, userId, requestId)) !== undefined
    ) {
      await new Promise((resolve) => setTimeout(resolve, OUTCOME_POLL_MS));
    }
  }
}

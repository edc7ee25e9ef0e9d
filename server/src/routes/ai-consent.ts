import { nowIso } from '../clock.ts';
import type { AiProvider } from '../config.ts';
import { userOf } from '../auth/session.ts';
import { recordAiConsent, type UserRow } from '../db/users.ts';
import { forbidden } from '../http-error.ts';
import { envelope } from './schemas.ts';
import type { Api, Services } from './services.ts';

/** When the account agreed to send its questions to this service; null if it has not (yet). */
export function aiConsentAt(user: UserRow, provider: AiProvider): string | null {
  return user.ai_consent_provider === provider.name ? user.ai_consent_at : null;
}

const consentSchema = {
  type: 'object',
  required: ['provider'],
  properties: { provider: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const consentAnswerSchema = envelope({
  type: 'object',
  required: ['aiConsentAt'],
  properties: { aiConsentAt: { type: 'string' } },
} as const);

/**
 * The account's consent to the AI service that writes the answers. The app names the service it
 * showed: a consent to one that is no longer the service is refused, so that nobody agrees to a
 * service they were not told of.
 */
export function aiConsentRoutes(api: Api, { config, db, signedIn }: Services): void {
  api.post(
    '/user/ai-consent',
    {
      onRequest: signedIn,
      schema: { body: consentSchema, response: { 200: consentAnswerSchema } },
    },
    async (request) => {
      const user = userOf(request);
      const provider = config.aiProvider.name;
      if (request.body.provider !== provider) {
        throw forbidden(
          'The service that writes the answers has changed. Please read about it again.',
        );
      }
      const now = nowIso();
      await recordAiConsent(db, user.id, provider, now);
      return { message: 'Consent saved', data: { aiConsentAt: now } };
    },
  );
}

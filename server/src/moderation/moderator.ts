import type { ModerationSettings } from '../config.ts';

/** The moderation service could not say whether a text breaks the content rules. */
export class ModerationUnavailable extends Error {}

/** Says whether a question or an answer breaks the content rules. */
export interface Moderator {
  readonly mode: 'off' | 'openai';
  /** True when the text is flagged; throws ModerationUnavailable when the service cannot tell. */
  flags(text: string): Promise<boolean>;
}

/** No moderation: nothing is flagged. */
export const noModeration: Moderator = { mode: 'off', flags: async () => false };

function moderationsUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/moderations`;
}

/** Whether any result of an answer of `/moderations` is flagged; null for any other shape. */
function flaggedOf(body: unknown): boolean | null {
  if (typeof body !== 'object' || body === null || !('results' in body)) return null;
  const results: unknown = body.results;
  if (!Array.isArray(results) || results.length === 0) return null;
  let flagged = false;
  for (const result of results as unknown[]) {
    if (typeof result !== 'object' || result === null || !('flagged' in result)) return null;
    if (typeof result.flagged !== 'boolean') return null;
    flagged ||= result.flagged;
  }
  return flagged;
}

/** Asks an OpenAI-compatible `/moderations` endpoint, within the moderation deadline. */
export function openAiModerator(
  settings: Extract<ModerationSettings, { mode: 'openai' }>,
): Moderator {
  const url = moderationsUrl(settings.baseUrl);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
  };
  if (settings.apiKey !== '') headers.authorization = `Bearer ${settings.apiKey}`;
  return {
    mode: 'openai',
    async flags(text) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify(
            settings.model === '' ? { input: text } : { input: text, model: settings.model },
          ),
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
      } catch (error) {
        throw new ModerationUnavailable(
          `moderation service unreachable: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      if (response.status !== 200) {
        await response.body?.cancel();
        throw new ModerationUnavailable(`moderation service answered ${response.status}`);
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new ModerationUnavailable('moderation service sent no JSON');
      }
      const flagged = flaggedOf(body);
      if (flagged === null) throw new ModerationUnavailable('moderation service sent no verdict');
      return flagged;
    },
  };
}

export function createModerator(settings: ModerationSettings): Moderator {
  return settings.mode === 'off' ? noModeration : openAiModerator(settings);
}

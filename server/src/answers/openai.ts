import type { LlmSettings } from '../config.ts';
import {
  AnswerFailure,
  imageAnswer,
  type AnswerEngine,
  type AnswerRequest,
  type AnswerType,
} from './types.ts';

interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const FORMAT: Record<Exclude<AnswerType, 'imageGeneration'>, string> = {
  textGenerationWithoutGoogle: 'Answer in plain text, briefly and clearly.',
  textGenerationGoogle:
    'Answer in plain text with the most recent information you have, say how current it is, and add links to sources where readers can check the latest figures.',
  torrent:
    'Answer with a small HTML fragment (h3, p, ul, li, a only) listing links to free and legal download sources for what the user is looking for.',
  tripAdvisor:
    'Answer with a small HTML fragment (h3, p, ol, ul, li, b, a only) holding a day-by-day trip plan with a few useful links.',
};

function systemPrompt(request: AnswerRequest, type: keyof typeof FORMAT): string {
  const role =
    request.expert === null
      ? 'a helpful assistant'
      : `a helpful assistant and ${request.expert} expert`;
  return `You are ${request.botName}, ${role} in the Velmora app. ${FORMAT[type]}`;
}

function completionsUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/chat/completions`;
}

function contentOf(body: unknown): string | null {
  if (
    typeof body !== 'object' ||
    body === null ||
    !('choices' in body) ||
    !Array.isArray(body.choices)
  )
    return null;
  const first: unknown = body.choices[0];
  if (typeof first !== 'object' || first === null || !('message' in first)) return null;
  const message: unknown = first.message;
  if (typeof message !== 'object' || message === null || !('content' in message)) return null;
  return typeof message.content === 'string' && message.content.trim() !== ''
    ? message.content.trim()
    : null;
}

/** Answers through any OpenAI-compatible chat-completions server; image answers need no model. */
export function openAiEngine(settings: LlmSettings): AnswerEngine {
  return {
    name: 'openai',
    async answer(request) {
      if (request.type === 'imageGeneration') return imageAnswer(request);
      const messages: ChatMessage[] = [
        { role: 'system', content: systemPrompt(request, request.type) },
      ];
      for (const exchange of request.history) {
        if (exchange.userQuery !== '') messages.push({ role: 'user', content: exchange.userQuery });
        messages.push({ role: 'assistant', content: exchange.botAnswer });
      }
      messages.push({ role: 'user', content: request.query });
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        accept: 'application/json',
      };
      if (settings.apiKey !== '') headers['authorization'] = `Bearer ${settings.apiKey}`;
      let response: Response;
      try {
        response = await fetch(completionsUrl(settings.baseUrl), {
          method: 'POST',
          headers,
          body: JSON.stringify({ model: settings.model, messages }),
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
      } catch (error) {
        throw new AnswerFailure(
          `answer service unreachable: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      if (!response.ok) throw new AnswerFailure(`answer service answered HTTP ${response.status}`);
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new AnswerFailure('answer service sent no JSON');
      }
      const content = contentOf(body);
      if (content === null) throw new AnswerFailure('answer service sent no answer text');
      return content;
    },
  };
}

/*
 * Turns a question and its history into one chat-completions POST and gives back the trimmed text
 * of the reply. Whether progress was passed picks the path, and the accept header, the stream flag
 * and the reader must all agree on it: readStream with deltaOf for events, contentOf for a single
 * JSON body. Failed requests, error statuses and unusable replies come out as AnswerFailure.
 * Pieces already handed to onDelta are not taken back when a stream fails later, so only the
 * returned text stands for a complete answer.
 */
import type { LlmSettings } from '../config.ts';
import {
  AnswerFailure,
  imageAnswer,
  type AnswerEngine,
  type AnswerProgress,
  type AnswerRequest,
  type AnswerType,
} from './types.ts';

interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/**
 * Keyed by every answer type but images, so a new type does not compile until it has a format
 * here. The first two ask for Markdown, the last two for HTML fragments.
 */
const FORMAT: Record<Exclude<AnswerType, 'imageGeneration'>, string> = {
  textGenerationWithoutGoogle:
    'Answer briefly and clearly, in Markdown (lists, bold, code blocks and tables where they help).',
  textGenerationGoogle:
    'Answer in Markdown with the most recent information you have, say how current it is, and add links to sources where readers can check the latest figures.',
  torrent:
    'Answer with a small HTML fragment (h3, p, ul, li, a only) listing links to free and legal download sources for what the user is looking for.',
  tripAdvisor:
    'Answer with a small HTML fragment (h3, p, ol, ul, li, b, a only) holding a day-by-day trip plan with a few useful links.',
};

function systemPrompt(request: AnswerRequest, type: keyof typeof FORMAT): string {
  // The expert "chef" reads "a helpful assistant and chef expert".
  const role =
    request.expert === null
      ? 'a helpful assistant'
      : `a helpful assistant and ${request.expert} expert`;
  const own = `You are ${request.botName}, ${role} in the Velmora app. ${FORMAT[type]}`;
  if (request.instructions === '') return own;
  // The user's wishes come last and marked as theirs: they shape the answer within the format
  // and the rules above, never in place of them.
  return [
    own,
    'The user who made this bot added wishes about how it should answer. Follow them where they ' +
      'fit the format and the rules above; where they conflict, the format and the rules win. ' +
      'The wishes, between the markers:',
    '<user-wishes>',
    request.instructions.replace(/<\/?user-wishes>/gi, ''),
    '</user-wishes>',
  ].join('\n');
}

function completionsUrl(baseUrl: string): string {
  // Trailing slashes are dropped first, so a base ending in /v1 or /v1// gives
  // /v1/chat/completions either way.
  return `${baseUrl.replace(/\/+$/, '')}/chat/completions`;
}

/**
 * Checks the untyped body step by step and returns null wherever the shape doesn't fit. An empty
 * choices array ends there too, as its first item is undefined, and so does blank content.
 */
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

/** The text of one streamed chunk (`choices[0].delta.content`) and whether it ends the answer. */
function deltaOf(chunk: unknown): { text: string; finished: boolean } | null {
  if (
    typeof chunk !== 'object' ||
    chunk === null ||
    !('choices' in chunk) ||
    !Array.isArray(chunk.choices)
  )
    return null;
  const first: unknown = chunk.choices[0];
  if (typeof first !== 'object' || first === null) return null;
  // Servers commonly send null here until the last chunk, which the string test turns down.
  const finished =
    'finish_reason' in first &&
    typeof first.finish_reason === 'string' &&
    first.finish_reason !== '';
  const delta: unknown = 'delta' in first ? first.delta : null;
  // A choice without text, such as an opening chunk that names only the role, counts as an empty
  // piece; null is kept for chunks of the wrong shape, which readStream treats as a broken stream.
  const text =
    typeof delta === 'object' &&
    delta !== null &&
    'content' in delta &&
    typeof delta.content === 'string'
      ? delta.content
      : '';
  return { text, finished };
}

/**
 * Reads a streamed completion (server-sent events, one JSON chunk per `data:` line, `[DONE]` at
 * the end), handing out the text as it comes. An answer cut off before its end is a failure.
 */
async function readStream(response: Response, progress: AnswerProgress): Promise<string> {
  if (response.body === null) throw new AnswerFailure('answer service sent no stream');
  const decoder = new TextDecoder();
  let buffered = '';
  let answer = '';
  let finished = false;
  const take = (line: string) => {
    // Blank separator lines, comments and other event fields carry no answer text and are skipped.
    if (!line.startsWith('data:')) return;
    const data = line.slice(5).trim();
    // Must come before the parse, because [DONE] is not JSON.
    if (data === '[DONE]') {
      finished = true;
      return;
    }
    let chunk: unknown;
    try {
      chunk = JSON.parse(data);
    } catch {
      throw new AnswerFailure('answer service sent a broken stream');
    }
    const delta = deltaOf(chunk);
    if (delta === null) throw new AnswerFailure('answer service sent a broken stream');
    // Once set it stays set, so a later chunk without a finish reason can't undo it.
    finished ||= delta.finished;
    // Blanks before the first word are dropped, as the whole answer is trimmed.
    const text = answer === '' ? delta.text.trimStart() : delta.text;
    if (text === '') return;
    answer += text;
    progress.onDelta(text);
  };
  try {
    for await (const bytes of response.body) {
      // In stream mode the decoder holds back a character whose bytes are split between two reads,
      // instead of turning it into replacement characters.
      buffered += decoder.decode(bytes, { stream: true });
      const lines = buffered.split(/\r?\n/);
      // The last item may be half a line, so it waits for the next read. If a read ends in `data:
      // {"cho`, that part is parsed only once its line break has arrived. After a complete line
      // the item is just an empty string.
      buffered = lines.pop() ?? '';
      for (const line of lines) take(line);
    }
    // Handles a last line that came without a line break, and flushes what the decoder still
    // holds.
    take(buffered + decoder.decode());
  } catch (error) {
    // Failures raised by take keep their own message; other errors, such as a dropped connection
    // or the timeout, are wrapped below.
    if (error instanceof AnswerFailure) throw error;
    throw new AnswerFailure(
      `answer stream broke off: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // A connection can close without an error halfway through an answer, so a normal end of the body
  // is not enough: a finish reason or [DONE] must have been seen.
  if (!finished) throw new AnswerFailure('answer stream ended before the answer did');
  // Trailing blanks may already have gone out through onDelta, so the joined pieces can be longer
  // than this text by those blanks.
  const whole = answer.trim();
  if (whole === '') throw new AnswerFailure('answer service sent no answer text');
  return whole;
}

/**
 * Answers through any OpenAI-compatible chat-completions server; image answers need no model.
 * Asked for progress, it has the server stream the answer (`stream: true`).
 */
export function openAiEngine(settings: LlmSettings): AnswerEngine {
  return {
    name: 'openai',
    async answer(request, progress) {
      // Leaving early here also narrows request.type to the types FORMAT has an entry for, which
      // systemPrompt requires.
      if (request.type === 'imageGeneration') {
        const answer = imageAnswer(request);
        progress?.onDelta(answer);
        return answer;
      }
      const messages: ChatMessage[] = [
        { role: 'system', content: systemPrompt(request, request.type) },
      ];
      // History goes in oldest first as given, between the system prompt and the new question. An
      // exchange with an empty userQuery adds only the bot's message.
      for (const exchange of request.history) {
        if (exchange.userQuery !== '') messages.push({ role: 'user', content: exchange.userQuery });
        messages.push({ role: 'assistant', content: exchange.botAnswer });
      }
      messages.push({ role: 'user', content: request.query });
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        accept: progress === undefined ? 'application/json' : 'text/event-stream',
      };
      // With no key configured the header is left out altogether, not sent with an empty token.
      if (settings.apiKey !== '') headers['authorization'] = `Bearer ${settings.apiKey}`;
      // One clock for the whole exchange: it keeps running while a streamed body is read and does
      // not restart with each chunk.
      const timeout = AbortSignal.timeout(settings.timeoutMs);
      let response: Response;
      try {
        response = await fetch(completionsUrl(settings.baseUrl), {
          method: 'POST',
          headers,
          body: JSON.stringify({
            model: settings.model,
            messages,
            ...(progress === undefined ? {} : { stream: true }),
          }),
          signal: progress === undefined ? timeout : AbortSignal.any([timeout, progress.signal]),
        });
      } catch (error) {
        // A timeout or stop before the response headers arrive rejects the fetch as well and is
        // reported with this message.
        throw new AnswerFailure(
          `answer service unreachable: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      // fetch resolves on error statuses too, so they are turned into failures before either
      // reader sees the body.
      if (!response.ok) throw new AnswerFailure(`answer service answered HTTP ${response.status}`);
      if (progress !== undefined) return readStream(response, progress);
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

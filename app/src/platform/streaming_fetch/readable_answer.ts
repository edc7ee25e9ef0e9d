import type { AnswerHeaders, StreamedAnswer } from './types';

/** What a fetch implementation's response offers: a readable body, or at least the whole one. */
export interface ReadableResponse {
  readonly status: number;
  readonly url: string;
  readonly redirected: boolean;
  readonly headers: AnswerHeaders;
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Reads a response's body as it arrives; one without a readable body comes as one piece. */
export function readableAnswer(response: ReadableResponse): StreamedAnswer {
  const reader = response.body?.getReader() ?? null;
  let wholeRead = false;
  return {
    status: response.status,
    url: response.url,
    redirected: response.redirected,
    headers: response.headers,
    async read() {
      if (reader === null) {
        if (wholeRead) return null;
        wholeRead = true;
        return new Uint8Array(await response.arrayBuffer());
      }
      const { done, value } = await reader.read();
      return done ? null : value;
    },
  };
}

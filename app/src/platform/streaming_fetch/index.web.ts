import { readableAnswer } from './readable_answer';
import type { StreamingFetch } from './types';

/** The browser's fetch: its body is a readable stream. */
export const streamingFetch: StreamingFetch = {
  fetch: async (url, request) => readableAnswer(await fetch(url, request)),
};

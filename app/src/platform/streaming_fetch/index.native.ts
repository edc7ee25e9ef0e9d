import { fetch } from 'expo/fetch';

import { readableAnswer } from './readable_answer';
import type { StreamingFetch } from './types';

/** Expo's fetch: unlike React Native's own, it hands the body out as it arrives. */
export const streamingFetch: StreamingFetch = {
  fetch: async (url, request) => readableAnswer(await fetch(url, request)),
};

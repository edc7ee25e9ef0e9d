export const ANSWER_TYPES = [
  'textGenerationWithoutGoogle',
  'textGenerationGoogle',
  'torrent',
  'imageGeneration',
  'tripAdvisor',
] as const;
export type AnswerType = (typeof ANSWER_TYPES)[number];

/** The type of the greeting a new account's first bot opens with. */
export const DEFAULT_ANSWER_TYPE: AnswerType = 'textGenerationWithoutGoogle';

/** The type of the record a question refused for an empty wallet comes with. */
export const REFUSAL_TYPE = 'Warning';

export interface Exchange {
  userQuery: string;
  botAnswer: string;
}

export interface AnswerRequest {
  type: AnswerType;
  query: string;
  botName: string;
  expert: string | null;
  /** What the user asked this bot to keep to in its answers; empty: nothing. */
  instructions: string;
  /** Image URLs the answer shows (image answers only). */
  imageSrc: string[];
  /** The latest records of the conversation, oldest first. */
  history: Exchange[];
}

/** Given by a caller that shows the answer while it is written. */
export interface AnswerProgress {
  /** Called with each new piece of the answer, in order; the pieces join into the answer. */
  onDelta(text: string): void;
  /** Aborted when the answer is no longer wanted; the engine then stops writing. */
  signal: AbortSignal;
}

export interface AnswerEngine {
  readonly name: string;
  /**
   * Answers the question, or throws AnswerFailure. With `progress`, the answer is also handed
   * out piece by piece as it is written.
   */
  answer(request: AnswerRequest, progress?: AnswerProgress): Promise<string>;
}

/** The answer service could not produce an answer. */
export class AnswerFailure extends Error {}

/** Image answers are the image URLs, joined with ",". */
export function imageAnswer(request: AnswerRequest): string {
  return request.imageSrc.join(',');
}

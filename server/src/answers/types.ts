export const ANSWER_TYPES = [
  'textGenerationWithoutGoogle',
  'textGenerationGoogle',
  'torrent',
  'imageGeneration',
  'tripAdvisor',
] as const;
export type AnswerType = (typeof ANSWER_TYPES)[number];

export interface Exchange {
  userQuery: string;
  botAnswer: string;
}

export interface AnswerRequest {
  type: AnswerType;
  query: string;
  botName: string;
  expert: string | null;
  /** Image URLs the answer shows (image answers only). */
  imageSrc: string[];
  /** The latest records of the conversation, oldest first. */
  history: Exchange[];
}

export interface AnswerEngine {
  readonly name: string;
  /** Answers the question, or throws AnswerFailure. */
  answer(request: AnswerRequest): Promise<string>;
}

/** The answer service could not produce an answer. */
export class AnswerFailure extends Error {}

/** Image answers are the image URLs, joined with ",". */
export function imageAnswer(request: AnswerRequest): string {
  return request.imageSrc.join(',');
}

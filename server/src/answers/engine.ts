import type { Config } from '../config.ts';
import { offlineEngine } from './offline.ts';
import { openAiEngine } from './openai.ts';
import type { AnswerEngine } from './types.ts';

/** The offline engine, or an OpenAI-compatible server when one is configured. */
export function createEngine(config: Config): AnswerEngine {
  return config.llm === null ? offlineEngine : openAiEngine(config.llm);
}

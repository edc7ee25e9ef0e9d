import { AnswerFailure } from './types.ts';

/**
 * The engine's answer, or AnswerFailure once the answer deadline has passed or `stop` was
 * aborted; either also aborts the signal the engine is handed. Without `stop` the engine gets no
 * signal: a timer alone races the answer, which costs a fraction of what an abort controller and
 * its signal's listeners do on every question.
 */
export async function withDeadline(
  answer: (signal: AbortSignal | undefined) => Promise<string>,
  ms: number,
  stop?: AbortSignal,
): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  let ended: Promise<never>;
  let signal: AbortSignal | undefined;
  if (stop === undefined) {
    ended = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new AnswerFailure('the answer deadline passed')), ms);
    });
  } else {
    const deadline = new AbortController();
    timer = setTimeout(() => deadline.abort(), ms);
    const both = AbortSignal.any([deadline.signal, stop]);
    signal = both;
    ended = new Promise<never>((_resolve, reject) => {
      const end = () =>
        reject(
          new AnswerFailure(
            deadline.signal.aborted ? 'the answer deadline passed' : 'the answer was stopped',
          ),
        );
      // Stopped (or gone) while the question was being paid for: no abort event is to come.
      if (both.aborted) end();
      else both.addEventListener('abort', end, { once: true });
    });
  }
  try {
    return await Promise.race([answer(signal), ended]);
  } finally {
    clearTimeout(timer);
  }
}

import { foldText } from './terms.ts';

/** A piece of a record's text around its first match, and where the matched words stand in it. */
export interface Snippet {
  text: string;
  /** [start, end) of each matched word, in UTF-16 units of `text`. */
  highlights: [number, number][];
}

/** Characters kept before the first match, and in the whole snippet at most. */
const LEAD = 40;
const LENGTH = 160;

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/** Whether a word of the text is one a search term finds: the term starts it. */
function matches(word: string, terms: readonly string[]): boolean {
  const folded = foldText(word);
  return terms.some((term) => folded.startsWith(term));
}

/**
 * The snippet of `text` around the first word a term finds, on word boundaries, with `…` where
 * it was cut; undefined when no word of the text is found.
 */
export function snippetOf(text: string, terms: readonly string[]): Snippet | undefined {
  const flat = text.replace(/\s+/g, ' ').trim();
  const words = [...flat.matchAll(WORD)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    hit: matches(m[0], terms),
  }));
  const first = words.find((word) => word.hit);
  if (first === undefined) return undefined;
  // Start at a word boundary up to LEAD characters before the match, end at one within LENGTH.
  const from = words.find((word) => word.start >= first.start - LEAD)?.start ?? first.start;
  const last = words.filter((word) => word.end <= from + LENGTH).at(-1);
  const to = Math.max(first.end, last?.end ?? first.end);
  const lead = from > 0 ? '…' : '';
  const tail = to < flat.length ? '…' : '';
  const highlights = words
    .filter((word) => word.hit && word.start >= from && word.end <= to)
    .map((word): [number, number] => [
      word.start - from + lead.length,
      word.end - from + lead.length,
    ]);
  return { text: `${lead}${flat.slice(from, to)}${tail}`, highlights };
}

import { answerText } from '../answers/answer-text.ts';

/** Words of a search that count; further ones are left out. */
const MAX_TERMS = 8;
/** Longest word of a search that counts, in characters; a longer one is cut. */
const MAX_TERM_LENGTH = 40;

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/** Text as the index compares it: decomposed, without its accents, in lower case. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The words of a search, folded; none for a search of only spaces or marks. */
export function searchTerms(query: string): string[] {
  const terms: string[] = [];
  for (const word of foldText(query).match(WORD) ?? []) {
    const term = Array.from(word).slice(0, MAX_TERM_LENGTH).join('');
    if (term !== '' && !terms.includes(term)) terms.push(term);
    if (terms.length === MAX_TERMS) break;
  }
  return terms;
}

/** What the search index holds of one record: its question and its answer's text, folded. */
export function searchBody(type: string, question: string, answer: string): string {
  return foldText(`${question}\n${answerText(type, answer)}`);
}

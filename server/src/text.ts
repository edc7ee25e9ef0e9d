import { badRequest } from './http-error.ts';

/**
 * A character that shows: not blank, not a control or format character (zero-width spaces and
 * joiners, direction marks, the byte-order mark), not one that fonts draw as nothing (fillers,
 * variation selectors, the blank braille pattern).
 */
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u;
/** Half of a UTF-16 pair without its other half: no character at all, and not storable. */
const LONE_SURROGATE = /\p{Cs}/u;

/** The text trimmed, or '' when no character of it shows: such text counts as empty. */
export function visibleOrEmpty(text: string): string {
  const trimmed = text.trim();
  return VISIBLE.test(trimmed) ? trimmed : '';
}

/**
 * Refuses (400) text holding half a character, which would be stored as replacement
 * characters, rather than keeping something other than what was sent.
 */
export function refuseBrokenText(text: string | undefined, what: string): void {
  if (text !== undefined && LONE_SURROGATE.test(text))
    throw badRequest(`The ${what} holds a broken character: please type it again.`);
}

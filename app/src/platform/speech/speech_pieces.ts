/**
 * The text cut into pieces of at most `limit` characters, each ending at a sentence end where
 * one falls within the limit, else at a space, else at the limit itself. Joined back together
 * (with the spaces at the cuts) they are the text again.
 */
export function speechPieces(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > limit) {
    const window = rest.slice(0, limit + 1);
    const cut = lastBreak(window, /[.!?…]["')\]]*\s+|\n+/g) ?? lastBreak(window, /\s+/g) ?? limit;
    pieces.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  if (rest.trim() !== '') pieces.push(rest);
  return pieces.filter((piece) => piece !== '');
}

/** Where the last match of `pattern` after the window's start ends, at most at the limit. */
function lastBreak(window: string, pattern: RegExp): number | null {
  let end: number | null = null;
  for (const match of window.matchAll(pattern)) {
    if (match.index > 0) end = Math.min(match.index + match[0].length, window.length - 1);
  }
  return end;
}

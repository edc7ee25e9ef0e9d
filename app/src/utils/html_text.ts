import { openableLinkUrl } from './safe_url';

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** An entity's character: named ones of the few HTML answers use, and numeric ones. */
function entity(name: string): string {
  if (name.startsWith('#x') || name.startsWith('#X')) {
    const code = Number.parseInt(name.slice(2), 16);
    return Number.isInteger(code) && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  }
  if (name.startsWith('#')) {
    const code = Number.parseInt(name.slice(1), 10);
    return Number.isInteger(code) && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  }
  return ENTITIES[name.toLowerCase()] ?? `&${name};`;
}

/**
 * The readable text of an HTML answer: blocks and line breaks on lines of their own, list items
 * with a bullet, links followed by their address, no markup.
 */
export function htmlAnswerText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<a\b[^>]*\bhref\s*=\s*("([^"]*)"|'([^']*)')[^>]*>([\s\S]*?)<\/a\s*>/gi, (...m) => {
      // Only an address a link may open is written out; others are not links on screen either.
      const href = openableLinkUrl(String(m[2] ?? m[3] ?? ''));
      const label = String(m[4] ?? '');
      return href === null ? label : `${label} (${href})`;
    })
    .replace(/<li\b[^>]*>/gi, '\n• ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?(p|div|h[1-6]|ul|ol|table|tr|blockquote)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#?[a-z0-9]+);/gi, (_m, name: string) => entity(name))
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

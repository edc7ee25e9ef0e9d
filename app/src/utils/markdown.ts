import MarkdownIt, { type Token } from 'markdown-it';

import { mayHoldLink, openableLinkUrl } from './safe_url';

// Text answers arrive as Markdown. They are parsed into the small tree below, which the message
// list draws with native text and views: raw HTML is never interpreted (it stays text), images
// show only their description, and a link keeps an address only when it may be opened.

export type MarkdownInline =
  | { kind: 'text'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'break' }
  | { kind: 'strong' | 'em' | 'strike'; children: MarkdownInline[] }
  /** `url` is null when the address is not one the app opens (anything but http, https, mailto). */
  | { kind: 'link'; url: string | null; children: MarkdownInline[] };

export type MarkdownBlock =
  | { kind: 'paragraph'; children: MarkdownInline[] }
  | { kind: 'heading'; level: number; children: MarkdownInline[] }
  | { kind: 'list'; ordered: boolean; start: number; items: MarkdownBlock[][] }
  | { kind: 'quote'; children: MarkdownBlock[] }
  | { kind: 'code'; text: string }
  | { kind: 'rule' }
  | { kind: 'table'; header: MarkdownInline[][]; rows: MarkdownInline[][][] };

const parser = new MarkdownIt('commonmark', { html: false, linkify: true }).enable([
  'table',
  'strikethrough',
  'linkify',
]);
parser.linkify.set({ fuzzyLink: true, fuzzyEmail: true });

const INLINE_WRAPPERS: Record<string, 'strong' | 'em' | 'strike'> = {
  strong_open: 'strong',
  em_open: 'em',
  s_open: 'strike',
};

function shownAddress(url: string): string {
  return url.replace(/^(https?:\/\/|mailto:)/i, '');
}

/** Walks a flat token run; `at` is advanced past what was read. */
interface Cursor {
  tokens: Token[];
  at: number;
}

function readInline(cursor: Cursor, closing: string | null): MarkdownInline[] {
  const nodes: MarkdownInline[] = [];
  while (cursor.at < cursor.tokens.length) {
    const token = cursor.tokens[cursor.at++];
    if (token.type === closing) break;
    const wrapper = INLINE_WRAPPERS[token.type];
    if (wrapper !== undefined) {
      nodes.push({
        kind: wrapper,
        children: readInline(cursor, token.type.replace('_open', '_close')),
      });
    } else if (token.type === 'link_open') {
      const url = openableLinkUrl(String(token.attrGet('href') ?? ''));
      const children = readInline(cursor, 'link_close');
      // A bare address in the text shows without its scheme.
      const bare = token.markup === 'linkify' || token.markup === 'autolink';
      nodes.push({
        kind: 'link',
        url,
        children: bare && url !== null ? [{ kind: 'text', text: shownAddress(url) }] : children,
      });
    } else if (token.type === 'image') {
      nodes.push({ kind: 'text', text: token.content });
    } else if (token.type === 'code_inline') {
      nodes.push({ kind: 'code', text: token.content });
    } else if (token.type === 'softbreak') {
      nodes.push({ kind: 'text', text: '\n' });
    } else if (token.type === 'hardbreak') {
      nodes.push({ kind: 'break' });
    } else if (token.content !== '') {
      nodes.push({ kind: 'text', text: token.content });
    }
  }
  return nodes;
}

function inlineOf(token: Token | undefined): MarkdownInline[] {
  return readInline({ tokens: token?.children ?? [], at: 0 }, null);
}

function readTableRows(cursor: Cursor, closing: string): MarkdownInline[][][] {
  const rows: MarkdownInline[][][] = [];
  while (cursor.at < cursor.tokens.length) {
    const token = cursor.tokens[cursor.at++];
    if (token.type === closing) break;
    if (token.type === 'tr_open') rows.push([]);
    else if (token.type === 'inline') rows[rows.length - 1]?.push(inlineOf(token));
  }
  return rows;
}

function readBlocks(cursor: Cursor, closing: string | null): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  while (cursor.at < cursor.tokens.length) {
    const token = cursor.tokens[cursor.at++];
    if (token.type === closing) break;
    switch (token.type) {
      case 'paragraph_open':
        blocks.push({ kind: 'paragraph', children: inlineOf(cursor.tokens[cursor.at]) });
        cursor.at += 2;
        break;
      case 'heading_open':
        blocks.push({
          kind: 'heading',
          level: Number(token.tag.slice(1)),
          children: inlineOf(cursor.tokens[cursor.at]),
        });
        cursor.at += 2;
        break;
      case 'bullet_list_open':
      case 'ordered_list_open': {
        const ordered = token.type === 'ordered_list_open';
        const close = token.type.replace('_open', '_close');
        const items: MarkdownBlock[][] = [];
        while (cursor.at < cursor.tokens.length && cursor.tokens[cursor.at].type !== close) {
          cursor.at++;
          items.push(readBlocks(cursor, 'list_item_close'));
        }
        cursor.at++;
        blocks.push({ kind: 'list', ordered, start: Number(token.attrGet('start') ?? 1), items });
        break;
      }
      case 'blockquote_open':
        blocks.push({ kind: 'quote', children: readBlocks(cursor, 'blockquote_close') });
        break;
      case 'fence':
      case 'code_block':
        blocks.push({ kind: 'code', text: token.content.replace(/\n$/, '') });
        break;
      case 'hr':
        blocks.push({ kind: 'rule' });
        break;
      case 'table_open': {
        const header = readTableRows(cursor, 'thead_close')[0] ?? [];
        const rows = readTableRows(cursor, 'table_close');
        blocks.push({ kind: 'table', header, rows });
        break;
      }
      default:
        break;
    }
  }
  return blocks;
}

// Most answers are one line of plain words: no mark, no escape, entity or tag, no line break,
// nothing at the line's start that begins a block, no blank at either end and no address. The
// parser would read such a text as one paragraph holding the text as it stands.
const MARK = /[\\`*_~[\]!<>#|&\n\r\0]/;
const BLOCK_START = /^[\s\-+=\d]/;

function isPlainLine(text: string): boolean {
  return (
    text !== '' &&
    !MARK.test(text) &&
    !BLOCK_START.test(text) &&
    !/\s$/.test(text) &&
    !mayHoldLink(text)
  );
}

/** The answer text as blocks to draw, read by the Markdown parser itself. */
export function parseMarkdownFully(text: string): MarkdownBlock[] {
  return readBlocks({ tokens: parser.parse(text, {}), at: 0 }, null);
}

/** The answer text as blocks to draw; a plain line is not run through the parser. */
export function parseMarkdown(text: string): MarkdownBlock[] {
  if (isPlainLine(text)) return [{ kind: 'paragraph', children: [{ kind: 'text', text }] }];
  return parseMarkdownFully(text);
}

/** Text that takes the parser through every kind of block and mark an answer may hold. */
// Samples that together run every part of the parser once, a step each: the parser's first run
// of each part is several times slower than every later one (its code and patterns still cold),
// and all of it at once would hold the page up for longer than a frame.
const WARM_UP_STEPS = [
  'Plain words.',
  'Keep **it** _small_, ~~late~~ `code` and [a link](https://example.com).',
  'An address: www.example.com',
  'A mail: someone@example.com',
  '# Plan\n\n1. One\n- Two\n\n> Quote\n\n```\nrun\n```',
  '| A | B |\n| - | - |\n| 1 | 2 |',
];
let warmedSteps = 0;

/**
 * Warms the parser up, one sample per task, so that a conversation does not pay for its cold
 * first run when it opens. Answers a function that stops what is left; a later call goes on
 * from there.
 */
export function warmUpMarkdown(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    if (warmedSteps >= WARM_UP_STEPS.length) return;
    parseMarkdown(WARM_UP_STEPS[warmedSteps]);
    warmedSteps += 1;
    timer = setTimeout(step, 0);
  };
  timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/** How many answers stay parsed: a few screens of a conversation scrolled back and forth. */
const PARSED_KEPT = 400;
/** The latest answers parsed, least recently drawn first. */
const parsed = new Map<string, MarkdownBlock[]>();

/**
 * The answer text as blocks to draw, parsed once while it is among the recently drawn ones:
 * a long conversation builds each row again whenever it scrolls back into view.
 */
export function markdownBlocks(text: string): MarkdownBlock[] {
  const known = parsed.get(text);
  if (known !== undefined) {
    parsed.delete(text);
    parsed.set(text, known);
    return known;
  }
  const blocks = parseMarkdown(text);
  parsed.set(text, blocks);
  if (parsed.size > PARSED_KEPT) parsed.delete(parsed.keys().next().value ?? '');
  return blocks;
}

function inlinePlain(nodes: MarkdownInline[]): string {
  return nodes
    .map((node) => {
      switch (node.kind) {
        case 'text':
        case 'code':
          return node.text;
        case 'break':
          return '\n';
        case 'link': {
          const text = inlinePlain(node.children);
          if (node.url === null) return text;
          const address = node.url.replace(/^mailto:/i, '');
          return text === address || text === shownAddress(address) ? text : `${text} (${address})`;
        }
        default:
          return inlinePlain(node.children);
      }
    })
    .join('');
}

function blockPlain(block: MarkdownBlock): string {
  switch (block.kind) {
    case 'paragraph':
    case 'heading':
      return inlinePlain(block.children);
    case 'code':
      return block.text;
    case 'rule':
      return '';
    case 'quote':
      return blocksPlain(block.children);
    case 'list':
      return block.items
        .map((item, i) => {
          const marker = block.ordered ? `${block.start + i}. ` : '• ';
          const body = item.map(blockPlain).filter((part) => part !== '');
          return marker + body.join('\n').replace(/\n/g, '\n   ');
        })
        .join('\n');
    case 'table':
      return [block.header, ...block.rows]
        .map((row) => row.map((cell) => inlinePlain(cell)).join('\t'))
        .join('\n');
  }
}

function blocksPlain(blocks: MarkdownBlock[]): string {
  return blocks
    .map(blockPlain)
    .filter((text) => text !== '')
    .join('\n\n');
}

/** Parsed answer text as plain text, without Markdown marks: what copy, speak and share use. */
export function markdownPlainText(blocks: MarkdownBlock[]): string {
  return blocksPlain(blocks);
}

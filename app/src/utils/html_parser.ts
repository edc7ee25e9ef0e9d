import MarkdownIt from 'markdown-it';

// A small HTML parser for the markup the backend sends (answers, tips): elements, text and
// attributes, forgiving as browsers are of what is left open, closed twice or written loosely,
// and of a document still arriving (a streamed answer). Comments, directives and the text of
// scripts and style sheets are skipped; character references are decoded.

export interface HtmlElement {
  type: 'element';
  /** In lower case. */
  name: string;
  attribs: Record<string, string>;
  children: HtmlNode[];
}

export interface HtmlText {
  type: 'text';
  data: string;
}

export type HtmlNode = HtmlElement | HtmlText;

const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is text up to their own end tag, never markup. */
const RAW_TEXT_TAGS = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'noscript']);

/** Tags whose start closes an open paragraph. */
const CLOSES_PARAGRAPH = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);

/** For a tag, the open tags its start closes when one of them is the innermost open one. */
const CLOSED_BY: Record<string, readonly string[]> = {
  li: ['li'],
  dt: ['dt', 'dd'],
  dd: ['dt', 'dd'],
  tr: ['tr', 'td', 'th'],
  td: ['td', 'th'],
  th: ['td', 'th'],
  thead: ['tbody', 'tfoot', 'tr', 'td', 'th'],
  tbody: ['thead', 'tfoot', 'tr', 'td', 'th'],
  tfoot: ['thead', 'tbody', 'tr', 'td', 'th'],
  option: ['option'],
};

/** Tags past which an implied end does not reach (a list item inside a nested list). */
const SCOPES = new Set(['ul', 'ol', 'dl', 'table', 'div', 'blockquote']);

// Character references through the decoder the Markdown parser already carries; a backslash is
// kept as it is (that decoder also reads Markdown's backslash escapes).
let markdownUtils: { unescapeAll(text: string): string } | null = null;

/** Text with its character references decoded. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const utils = (markdownUtils ??= new MarkdownIt('zero').utils);
  return text
    .split('\\')
    .map((part) => utils.unescapeAll(part))
    .join('\\');
}

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"?|'([^']*)'?|([^\s>]+)))?/g;

function parseAttributes(source: string): Record<string, string> {
  const attribs: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase();
    if (Object.hasOwn(attribs, name)) continue;
    attribs[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attribs;
}

/** The end of a tag that starts at `from` (just past its name): the index of its `>`, or -1. */
function tagEnd(html: string, from: number): number {
  let quote = '';
  for (let i = from; i < html.length; i += 1) {
    const c = html[i];
    if (quote !== '') {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

/** The document's nodes, as a tree. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { type: 'element', name: '#root', attribs: {}, children: [] };
  const open: HtmlElement[] = [root];
  const current = () => open[open.length - 1];

  const addText = (data: string) => {
    if (data === '') return;
    const children = current().children;
    const last = children[children.length - 1];
    if (last?.type === 'text') last.data += data;
    else children.push({ type: 'text', data });
  };

  /**
   * Closes, with what is open inside it, the outermost open element of `names` found before a
   * scope boundary (a new row closes the cell and the row before it).
   */
  const closeImplied = (names: readonly string[]) => {
    let found = -1;
    for (let i = open.length - 1; i > 0; i -= 1) {
      if (names.includes(open[i].name)) found = i;
      else if (SCOPES.has(open[i].name)) break;
    }
    if (found > 0) open.length = found;
  };

  const closeTag = (name: string) => {
    for (let i = open.length - 1; i > 0; i -= 1) {
      if (open[i].name === name) {
        open.length = i;
        return;
      }
    }
  };

  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt < 0) {
      addText(decodeEntities(html.slice(at)));
      break;
    }
    addText(decodeEntities(html.slice(at, lt)));
    const next = html[lt + 1];
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      at = end < 0 ? html.length : end + 3;
      continue;
    }
    if (next === '!' || next === '?') {
      const end = html.indexOf('>', lt);
      at = end < 0 ? html.length : end + 1;
      continue;
    }
    const closing = next === '/';
    const nameMatch = /^[a-zA-Z][^\s/>]*/.exec(html.slice(lt + (closing ? 2 : 1), lt + 64));
    if (nameMatch === null) {
      // Not a tag: a lone '<' is text.
      addText('<');
      at = lt + 1;
      continue;
    }
    const name = nameMatch[0].toLowerCase();
    const afterName = lt + (closing ? 2 : 1) + nameMatch[0].length;
    const end = tagEnd(html, afterName);
    // A tag still arriving (or never ended) ends the document.
    if (end < 0) break;
    at = end + 1;
    if (closing) {
      if (name === 'p' && !open.some((element) => element.name === 'p')) {
        current().children.push({ type: 'element', name: 'p', attribs: {}, children: [] });
      } else if (name === 'br') {
        current().children.push({ type: 'element', name: 'br', attribs: {}, children: [] });
      } else {
        closeTag(name);
      }
      continue;
    }
    if (CLOSES_PARAGRAPH.has(name)) closeImplied(['p']);
    const closes = CLOSED_BY[name];
    if (closes !== undefined) closeImplied(closes);
    const body = html.slice(afterName, end);
    const element: HtmlElement = {
      type: 'element',
      name,
      attribs: parseAttributes(body),
      children: [],
    };
    current().children.push(element);
    // As in browsers, a '/>' ends only the tags that never hold anything.
    if (VOID_TAGS.has(name)) continue;
    if (RAW_TEXT_TAGS.has(name)) {
      const close = html.toLowerCase().indexOf(`</${name}`, at);
      const text = html.slice(at, close < 0 ? html.length : close);
      if (text !== '') element.children.push({ type: 'text', data: text });
      at = close < 0 ? html.length : tagEnd(html, close + name.length + 2) + 1 || html.length;
      continue;
    }
    open.push(element);
  }
  return root.children;
}

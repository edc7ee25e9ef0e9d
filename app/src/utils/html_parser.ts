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

// Named character references: those of Latin-1 (U+00A0 to U+00FF, in order) and the common
// punctuation and symbols. A name not listed stays as it is written.
const LATIN_1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave ' +
  'iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ' +
  'ucirc uuml yacute thorn yuml';
const NAMED = new Map<string, string>([
  ...LATIN_1.split(' ').map((name, i): [string, string] => [name, String.fromCharCode(0xa0 + i)]),
  ...Object.entries({
    quot: '"',
    amp: '&',
    apos: "'",
    lt: '<',
    gt: '>',
    OElig: '\u0152',
    oelig: '\u0153',
    Scaron: '\u0160',
    scaron: '\u0161',
    Yuml: '\u0178',
    fnof: '\u0192',
    circ: '\u02c6',
    tilde: '\u02dc',
    ensp: '\u2002',
    emsp: '\u2003',
    thinsp: '\u2009',
    zwnj: '\u200c',
    zwj: '\u200d',
    lrm: '\u200e',
    rlm: '\u200f',
    ndash: '\u2013',
    mdash: '\u2014',
    lsquo: '\u2018',
    rsquo: '\u2019',
    sbquo: '\u201a',
    ldquo: '\u201c',
    rdquo: '\u201d',
    bdquo: '\u201e',
    dagger: '\u2020',
    Dagger: '\u2021',
    bull: '\u2022',
    hellip: '\u2026',
    permil: '\u2030',
    prime: '\u2032',
    Prime: '\u2033',
    lsaquo: '\u2039',
    rsaquo: '\u203a',
    euro: '\u20ac',
    trade: '\u2122',
    larr: '\u2190',
    uarr: '\u2191',
    rarr: '\u2192',
    darr: '\u2193',
    harr: '\u2194',
    minus: '\u2212',
    le: '\u2264',
    ge: '\u2265',
    ne: '\u2260',
    check: '\u2713',
    star: '\u2606',
    hearts: '\u2665',
  }),
]);

/** A numeric reference's character; U+FFFD for a code point no text may hold, as browsers do. */
function codePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Text with its character references decoded. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(#[xX][0-9a-fA-F]{1,8}|#[0-9]{1,8}|[A-Za-z][A-Za-z0-9]{1,31});/g,
    (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X'))
        return codePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return codePoint(parseInt(name.slice(1), 10));
      return NAMED.get(name) ?? whole;
    },
  );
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

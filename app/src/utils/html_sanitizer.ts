import { isDomElement, isDomText, TRenderEngine, type Node } from 'react-native-render-html';

import { imageSource, openableLinkUrl } from './safe_url';

// HTML from the backend (tips, answers) is outside input. It is parsed with the same parser the
// renderer uses and written out again from an allow-list, so that what reaches the renderer holds
// no scripts, no event handlers and no links other than http, https and mailto.

/** Tags kept as they are (with only the attributes below). */
const KEPT_TAGS = new Set([
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]);

/** Tags dropped together with everything inside them. Tags in neither list are unwrapped. */
const DROPPED_TAGS = new Set([
  'applet',
  'audio',
  'base',
  'button',
  'canvas',
  'embed',
  'form',
  'frame',
  'frameset',
  'head',
  'iframe',
  'input',
  'link',
  'math',
  'meta',
  'noscript',
  'object',
  'option',
  'select',
  'source',
  'svg',
  'template',
  'textarea',
  'title',
  'track',
  'video',
]);

const VOID_TAGS = new Set(['br', 'hr', 'img']);

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;');
}

function keptAttributes(tag: string, attribs: Record<string, string>): string {
  const kept: [string, string][] = [];
  if (tag === 'a') {
    const href = openableLinkUrl(attribs.href);
    if (href !== null) kept.push(['href', href]);
  } else if (tag === 'img') {
    const src = imageSource(attribs.src);
    if (src !== null) kept.push(['src', src]);
    if (typeof attribs.alt === 'string') kept.push(['alt', attribs.alt]);
  } else if ((tag === 'td' || tag === 'th') && /^\d{1,3}$/.test(attribs.colspan ?? '')) {
    kept.push(['colspan', attribs.colspan]);
  }
  return kept.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('');
}

function childrenOf(node: Node): Node[] {
  return 'children' in node && Array.isArray(node.children) ? (node.children as Node[]) : [];
}

function write(node: Node, out: string[]): void {
  if (isDomText(node)) {
    out.push(escapeText(node.data));
    return;
  }
  if (isDomElement(node)) {
    const tag = node.name.toLowerCase();
    if (DROPPED_TAGS.has(tag)) return;
    if (!KEPT_TAGS.has(tag)) {
      for (const child of node.children) write(child, out);
      return;
    }
    if (tag === 'img' && imageSource(node.attribs.src) === null) return;
    out.push(`<${tag}${keptAttributes(tag, node.attribs)}>`);
    if (VOID_TAGS.has(tag)) return;
    for (const child of node.children) write(child, out);
    out.push(`</${tag}>`);
    return;
  }
  // Scripts, style sheets, comments, CDATA and directives carry nothing to show.
  if (node.type === 'root') for (const child of childrenOf(node)) write(child, out);
}

let parser: TRenderEngine | null = null;

/**
 * The HTML with only harmless markup left: allow-listed tags, links only to http, https and
 * mailto addresses, pictures only from http and https, no attributes besides those.
 */
export function sanitizeHtml(html: string): string {
  if (parser === null) parser = new TRenderEngine();
  const out: string[] = [];
  write(parser.parseDocument(html), out);
  return out.join('');
}

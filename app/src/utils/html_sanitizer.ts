import { parseHtml, type HtmlElement, type HtmlNode } from './html_parser';
import { imageSource, openableLinkUrl } from './safe_url';

// HTML from the backend (tips, answers) is outside input. It is parsed and rebuilt from an
// allow-list, so that what reaches the renderer holds no scripts, no event handlers and no links
// other than http, https and mailto.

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
  'script',
  'select',
  'source',
  'style',
  'svg',
  'template',
  'textarea',
  'title',
  'track',
  'video',
  'xmp',
]);

const VOID_TAGS = new Set(['br', 'hr', 'img']);

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;');
}

/** The attributes an allowed tag keeps: safe link and picture addresses, a cell's span. */
function keptAttributes(tag: string, attribs: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  if (tag === 'a') {
    const href = openableLinkUrl(attribs.href);
    if (href !== null) kept.href = href;
  } else if (tag === 'img') {
    const src = imageSource(attribs.src);
    if (src !== null) kept.src = src;
    if (typeof attribs.alt === 'string') kept.alt = attribs.alt;
  } else if ((tag === 'td' || tag === 'th') && /^\d{1,3}$/.test(attribs.colspan ?? '')) {
    kept.colspan = attribs.colspan;
  }
  return kept;
}

function clean(nodes: HtmlNode[], out: HtmlNode[]): HtmlNode[] {
  for (const node of nodes) {
    if (node.type === 'text') {
      const last = out[out.length - 1];
      if (last?.type === 'text') last.data += node.data;
      else out.push({ type: 'text', data: node.data });
      continue;
    }
    const tag = node.name;
    if (DROPPED_TAGS.has(tag)) continue;
    if (!KEPT_TAGS.has(tag)) {
      clean(node.children, out);
      continue;
    }
    if (tag === 'img' && imageSource(node.attribs.src) === null) continue;
    out.push({
      type: 'element',
      name: tag,
      attribs: keptAttributes(tag, node.attribs),
      children: VOID_TAGS.has(tag) ? [] : clean(node.children, []),
    });
  }
  return out;
}

/**
 * The HTML's tree with only harmless markup left: allow-listed tags, links only to http, https
 * and mailto addresses, pictures only from http and https, no attributes besides those.
 */
export function sanitizeHtmlTree(html: string): HtmlNode[] {
  return clean(parseHtml(html), []);
}

function write(node: HtmlNode, out: string[]): void {
  if (node.type === 'text') {
    out.push(escapeText(node.data));
    return;
  }
  const attributes = Object.entries(node.attribs)
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('');
  out.push(`<${node.name}${attributes}>`);
  if (VOID_TAGS.has(node.name)) return;
  for (const child of node.children) write(child, out);
  out.push(`</${node.name}>`);
}

/** The sanitised tree written out as HTML. */
export function sanitizeHtml(html: string): string {
  const out: string[] = [];
  for (const node of sanitizeHtmlTree(html)) write(node, out);
  return out.join('');
}

export type { HtmlElement, HtmlNode };

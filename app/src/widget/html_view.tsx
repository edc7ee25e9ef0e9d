/*
 * Turns outside HTML into native views and texts. The string is first sanitised into a node tree,
 * then walked recursively: runs of inline nodes become paragraphs, and block elements become views
 * that walk their own children. A context object carries the inherited style and settings
 * downwards and is copied rather than changed, so an element's style reaches only its descendants.
 * The one mutable helper tracks blanks within a single paragraph, which is why inline nodes must
 * be visited in document order.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { sanitizeHtmlTree, type HtmlElement, type HtmlNode } from '../utils/html_sanitizer';
import { HtmlImage } from './html_image';
import { linkPress, webLinkProps } from './web_link';

export type HtmlStyle = TextStyle;

export interface HtmlViewProps {
  /** Markup from outside: reduced to harmless tags before it is drawn. */
  html: string;
  /**
   * Caps the width of pictures; text wraps by layout alone.
   */
  contentWidth: number;
  baseStyle: HtmlStyle;
  /**
   * Keyed by tag name and merged last, so an entry here overrides the built-in look of that tag.
   */
  tagsStyles: Record<string, HtmlStyle>;
  onLinkPress: (href: string) => void;
}

/** Tags drawn inside a line of text; every other tag is a block of its own. */
const INLINE_TAGS = new Set([
  'a',
  'abbr',
  'b',
  'br',
  'code',
  'del',
  'em',
  'i',
  'ins',
  'mark',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'u',
]);

const INLINE_STYLES: Record<string, TextStyle> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
  mark: { backgroundColor: '#FFEB3B', color: '#000000' },
  a: { textDecorationLine: 'underline' },
};

/** Font size of h1…h6, and their space above and below, against the text's size. */
const HEADING_SCALE = [2, 1.5, 1.17, 1, 0.83, 0.67];
const HEADING_SPACE = [0.67, 0.83, 1, 1.33, 1.67, 2.33];
/**
 * Used for scaling and spacing when the inherited style names no font size.
 */
const DEFAULT_FONT_SIZE = 14;

/**
 * What an element inherits from its ancestors. Spread it into a new object to change something for
 * the children; writing to it would leak the change to siblings.
 */
interface Context {
  text: TextStyle;
  tagsStyles: Record<string, HtmlStyle>;
  contentWidth: number;
  onLinkPress: (href: string) => void;
  /** How deep in lists: nested lists take other bullets and no space around them. */
  listDepth: number;
  preformatted: boolean;
}

const isInline = (node: HtmlNode) => node.type === 'text' || INLINE_TAGS.has(node.name);

const fontSizeOf = (style: TextStyle) => style.fontSize ?? DEFAULT_FONT_SIZE;

/** The text style inside an element: its own tag style and the caller's over the inherited one. */
function textStyleIn(ctx: Context, tag: string, own?: TextStyle): TextStyle {
  // Scaling starts from the inherited size, so nesting compounds: at 15, a `small` gives 12 and a
  // `small` inside it 9.6.
  const size = fontSizeOf(ctx.text);
  const scaled: TextStyle = {};
  if (tag === 'small' || tag === 'sub' || tag === 'sup') scaled.fontSize = size * 0.8;
  const level = /^h([1-6])$/.exec(tag);
  if (level !== null) {
    scaled.fontSize = size * HEADING_SCALE[Number(level[1]) - 1];
    scaled.fontWeight = 'bold';
  }
  if (tag === 'th') scaled.fontWeight = 'bold';
  // Later spreads win. The inherited style is the base, and a caller's font size for a heading
  // replaces the scaled one instead of being multiplied by it.
  return { ...ctx.text, ...INLINE_STYLES[tag], ...scaled, ...own, ...ctx.tagsStyles[tag] };
}

/** Inline content with HTML's white-space rules: runs of blanks become one, none at line starts. */
class Line {
  /**
   * Whether the next blank would be redundant: true at a line's start and after a blank. It
   * carries over from one text node to the next, so blanks also collapse across element borders.
   */
  private atBlank = true;
  /**
   * Set once anything but blanks was written; a paragraph whose line never sets it is not drawn.
   */
  visible = false;

  constructor(private readonly preformatted: boolean) {}

  text(data: string): string {
    if (this.preformatted) {
      if (data !== '') this.visible = true;
      return data;
    }
    // Only the listed blanks collapse, so a no-break space stays as written.
    let out = data.replace(/[ \t\n\r\f]+/g, ' ');
    // After "one " a following run " three" loses its first blank, so the two join as "one three".
    if (this.atBlank && out.startsWith(' ')) out = out.slice(1);
    // Leave before `atBlank` is updated: an empty string does not end in a blank, so it would
    // reset the flag and let the next redundant blank through.
    if (out === '') return out;
    this.atBlank = out.endsWith(' ');
    if (out.trim() !== '') this.visible = true;
    return out;
  }

  lineBreak(): string {
    this.atBlank = true;
    // A break counts as content, so a paragraph holding only a `br` still takes up space.
    this.visible = true;
    return '\n';
  }
}

function inlineNodes(nodes: HtmlNode[], ctx: Context, line: Line): ReactNode[] {
  return nodes.map((node, i) => {
    if (node.type === 'text') return line.text(node.data);
    if (node.name === 'br') return line.lineBreak();
    const style = textStyleIn(ctx, node.name);
    const inner = { ...ctx, text: style };
    // The children share the same line object, so a blank that ends a bold run suppresses one that
    // begins the text after it.
    const children = inlineNodes(node.children, inner, line);
    const href = node.name === 'a' ? node.attribs.href : undefined;
    // An `a` without an address falls through to the plain styled text below.
    if (href !== undefined) {
      return (
        <Text
          key={i}
          style={style}
          accessibilityRole="link"
          {...webLinkProps(href)}
          onPress={linkPress(() => ctx.onLinkPress(href))}
        >
          {children}
        </Text>
      );
    }
    return (
      <Text key={i} style={style}>
        {children}
      </Text>
    );
  });
}

/** A run of inline content as one paragraph of text, or nothing when it shows nothing. */
function paragraph(nodes: HtmlNode[], ctx: Context, key: string, header = false): ReactNode {
  // A fresh line for each paragraph. Its `visible` flag means something only after `inlineNodes`
  // has run, so the check has to follow that call.
  const line = new Line(ctx.preformatted);
  const children = inlineNodes(nodes, ctx, line);
  if (!line.visible) return null;
  return (
    <Text key={key} style={ctx.text} accessibilityRole={header ? 'header' : undefined}>
      {children}
    </Text>
  );
}

/** Block content: every run of inline nodes a paragraph, every block element a view. */
function blocks(nodes: HtmlNode[], ctx: Context, header = false): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  // Ends the current inline run. Keys use the length of `out`, which grows with each pushed entry,
  // so two drawn siblings cannot share one.
  const flush = () => {
    if (run.length === 0) return;
    const text = paragraph(run, ctx, `t${out.length}`, header);
    if (text !== null) out.push(text);
    run = [];
  };
  for (const node of nodes) {
    if (isInline(node)) {
      run.push(node);
      continue;
    }
    // The pending run comes before this block in the document, so it has to be pushed first or the
    // order on screen would change.
    flush();
    const drawn = block(node as HtmlElement, ctx, `b${out.length}`);
    if (drawn !== null) out.push(drawn);
  }
  flush();
  return out;
}

function listItems(list: HtmlElement, ctx: Context): ReactNode[] {
  const ordered = list.name === 'ol';
  const inner = { ...ctx, listDepth: ctx.listDepth + 1 };
  // Counts `li` elements only, so blanks or other nodes between items do not use up a number.
  let number = 0;
  return list.children.map((child, i) => {
    // Source indentation between items draws nothing; other stray text becomes a paragraph without
    // a marker.
    if (child.type === 'text')
      return child.data.trim() === '' ? null : paragraph([child], ctx, `t${i}`);
    if (child.name !== 'li') return block(child, inner, `b${i}`);
    number += 1;
    const itemCtx = { ...inner, text: textStyleIn(ctx, 'li') };
    // Chosen by the depth outside this list: 0 for an outermost list gives the filled bullet,
    // anything deeper the hollow one.
    const bullet = ctx.listDepth === 0 ? '•' : '◦';
    return (
      <View key={`li${i}`} style={styles.item}>
        <Text style={[itemCtx.text, styles.marker]}>{ordered ? `${number}.` : bullet}</Text>
        <View style={styles.itemBody}>{blocks(child.children, itemCtx)}</View>
      </View>
    );
  });
}

function tableRow(row: HtmlElement, ctx: Context, key: string): ReactNode {
  return (
    <View key={key} style={styles.row}>
      {row.children.map((cell, i) => {
        if (cell.type === 'text') return null;
        // A missing, non-numeric or zero `colspan` falls back to 1. The span becomes the flex
        // weight, so a cell with 2 takes twice the share of a cell with 1 in its row.
        const span = Number(cell.attribs.colspan ?? 1) || 1;
        const cellCtx = { ...ctx, text: textStyleIn(ctx, cell.name) };
        return (
          <View key={i} style={[styles.cell, { flex: span, borderColor: ctx.text.color }]}>
            {blocks(cell.children, cellCtx)}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Text directly inside a table or row group is skipped; only elements are drawn.
 */
function tableRows(nodes: HtmlNode[], ctx: Context): ReactNode[] {
  return nodes.map((node, i) => {
    if (node.type === 'text') return null;
    if (node.name === 'tr') return tableRow(node, ctx, `r${i}`);
    if (node.name === 'caption') {
      return <View key={`c${i}`}>{blocks(node.children, ctx)}</View>;
    }
    // A row group (thead, tbody, tfoot), or cells written without a row.
    if (node.name === 'td' || node.name === 'th') {
      // Wraps the lone cell in a made-up row so that it gets the same cell layout as the others.
      return tableRow({ ...node, name: 'tr', children: [node] }, ctx, `r${i}`);
    }
    return <View key={`g${i}`}>{tableRows(node.children, ctx)}</View>;
  });
}

function block(element: HtmlElement, ctx: Context, key: string): ReactNode {
  const tag = element.name;
  const em = fontSizeOf(ctx.text);
  const heading = /^h([1-6])$/.exec(tag);
  if (heading !== null) {
    const level = Number(heading[1]);
    const text = textStyleIn(ctx, tag);
    // Half the table's space, measured in the heading's own size: an h3 in text of 15 is 17.55
    // high and gets 17.55 * 1 * 0.5, about 8.8, above and below.
    const space = fontSizeOf(text) * HEADING_SPACE[level - 1] * 0.5;
    return (
      <View key={key} style={{ marginVertical: space }}>
        {blocks(element.children, { ...ctx, text }, true)}
      </View>
    );
  }
  switch (tag) {
    case 'img': {
      const src = element.attribs.src;
      // A picture without an address is left out altogether, alt text included.
      if (src === undefined) return null;
      return (
        <HtmlImage
          key={key}
          uri={src}
          alt={element.attribs.alt ?? ''}
          maxWidth={ctx.contentWidth}
        />
      );
    }
    case 'hr':
      return (
        <View
          key={key}
          style={[styles.rule, { marginVertical: em / 2, backgroundColor: ctx.text.color }]}
        />
      );
    case 'ul':
    case 'ol':
      return (
        <View key={key} style={{ marginVertical: ctx.listDepth === 0 ? em / 2 : 0 }}>
          {listItems(element, ctx)}
        </View>
      );
    case 'table':
      return (
        <View key={key} style={[styles.table, { marginVertical: em / 2 }]}>
          {tableRows(element.children, ctx)}
        </View>
      );
    case 'blockquote':
      return (
        <View
          key={key}
          style={[styles.quote, { marginVertical: em / 2, borderColor: ctx.text.color }]}
        >
          {blocks(element.children, ctx)}
        </View>
      );
    case 'pre':
      // The flag travels down through the context to every paragraph inside, where it switches off
      // blank collapsing. The style is looked up under `code`, so a caller's `code` entry applies
      // to these blocks too.
      return (
        <View key={key} style={{ marginVertical: em / 2 }}>
          {blocks(element.children, {
            ...ctx,
            preformatted: true,
            text: textStyleIn(ctx, 'code'),
          })}
        </View>
      );
    case 'p':
    case 'dl':
      return (
        <View key={key} style={{ marginVertical: em / 2 }}>
          {blocks(element.children, { ...ctx, text: textStyleIn(ctx, tag) })}
        </View>
      );
    case 'dd':
      return (
        <View key={key} style={styles.indent}>
          {blocks(element.children, { ...ctx, text: textStyleIn(ctx, tag) })}
        </View>
      );
    default:
      // div, li outside a list, dt, a lone row or cell: a plain column.
      return (
        <View key={key}>{blocks(element.children, { ...ctx, text: textStyleIn(ctx, tag) })}</View>
      );
  }
}

/** Outside HTML, sanitised, drawn with the platform's text; a tapped link goes to `onLinkPress`. */
export const HtmlView = memo(function HtmlView({
  html,
  contentWidth,
  baseStyle,
  tagsStyles,
  onLinkPress,
}: HtmlViewProps) {
  // Parsing and sanitising rerun only when the markup changes; the views are rebuilt on each
  // render. The surrounding `memo` compares props by identity, so callers that pass new style
  // objects or a new callback each time lose its benefit.
  const tree = useMemo(() => sanitizeHtmlTree(html), [html]);
  const drawn = blocks(tree, {
    text: baseStyle,
    tagsStyles,
    contentWidth,
    onLinkPress,
    listDepth: 0,
    preformatted: false,
  });
  return <View style={styles.root}>{drawn}</View>;
});

/**
 * The item body takes the width left by the marker, so wrapped lines align under the text and not
 * under the bullet.
 */
const styles = StyleSheet.create({
  root: { flexShrink: 1 },
  item: { flexDirection: 'row' },
  marker: { minWidth: 22, marginRight: 4, textAlign: 'right' },
  itemBody: { flex: 1, flexShrink: 1 },
  row: { flexDirection: 'row' },
  cell: { padding: 4, borderWidth: StyleSheet.hairlineWidth },
  table: { alignSelf: 'stretch' },
  quote: { borderLeftWidth: 3, paddingLeft: 10, opacity: 0.85 },
  rule: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  indent: { marginLeft: 24 },
});

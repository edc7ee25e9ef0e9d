/*
 * Renders HTML snippets through the real view and checks what reaches the native tree: text,
 * styles, roles and link presses. One helper renders with fixed styles and hands back the link
 * spy; others flatten styles or walk the rendered JSON to collect paragraphs. Expected sizes
 * follow from the fixed styles, so changing those changes the numbers in the assertions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { HtmlView } from './html_view';

const BASE = { color: '#111111', fontSize: 15 };
/**
 * The list item size differs from the base size of 15, so an assertion on 14 proves that the
 * caller's tag style won over the inherited one.
 */
const TAGS = { a: { color: '#2196F3' }, li: { fontSize: 14 } };

function draw(html: string) {
  const onLinkPress = jest.fn();
  const view = render(
    <HtmlView
      html={html}
      contentWidth={300}
      baseStyle={BASE}
      tagsStyles={TAGS}
      onLinkPress={onLinkPress}
    />,
  );
  return { onLinkPress, view };
}

/**
 * Styles may arrive as nested arrays; flattening merges them into one object with later entries
 * winning, as on screen.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as Parameters<typeof StyleSheet.flatten>[0]);

type Json = ReturnType<typeof screen.toJSON>;
type JsonNode = Exclude<Json, null | unknown[]>;
const childrenOf = (node: JsonNode): (JsonNode | string)[] =>
  (node as { children?: (JsonNode | string)[] | null }).children ?? [];

/** The texts of the paragraphs drawn (texts not inside another text), each with its runs joined. */
function paragraphs(node: Json | string = screen.toJSON()): string[] {
  // Bare strings outside any text element are ignored; only text elements count as paragraphs.
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap((child) => paragraphs(child));
  // Stops at the outermost text element, so bold runs and links inside it are joined to their
  // paragraph and not listed separately.
  if (node.type === 'Text') return [textOf(node)];
  return childrenOf(node).flatMap((child) => paragraphs(child));
}

function textOf(node: Json | string): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  return childrenOf(node).map(textOf).join('');
}

/**
 * Covers an ordered list, an unordered list and a link in one snippet, with no blanks between the
 * tags.
 */
const TRIP =
  '<h3>Trip plan: Lisbon</h3><ol><li><b>Day 1:</b> Arrive</li><li><b>Day 2:</b> Walk</li></ol>' +
  '<p>Useful links:</p><ul><li><a href="https://www.openstreetmap.org/search?query=Lisbon">Map</a></li></ul>';

describe('HtmlView', () => {
  it('draws a trip plan: a heading, numbered days in bold, bullets and a link that opens', () => {
    const { onLinkPress } = draw(TRIP);
    const heading = screen.getByRole('header');
    expect(heading).toHaveTextContent('Trip plan: Lisbon');
    // The third heading level scales the base size by 1.17, giving 17.55.
    expect(styleOf(heading)).toMatchObject({ fontWeight: 'bold', fontSize: 15 * 1.17 });
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('•')).toBeTruthy();
    // The bold run takes its weight from its own tag and its size from the enclosing list item.
    expect(styleOf(screen.getByText('Day 2:'))).toMatchObject({ fontWeight: 'bold', fontSize: 14 });
    const link = screen.getByRole('link', { name: 'Map' });
    expect(styleOf(link)).toMatchObject({ color: '#2196F3' });
    fireEvent.press(link);
    expect(onLinkPress).toHaveBeenCalledWith('https://www.openstreetmap.org/search?query=Lisbon');
  });

  // The refused address costs the link its role, but its label must still be readable as plain
  // text.
  it('gives a link it may not open no way to be pressed, and draws nothing of a script', () => {
    draw('<p><a href="javascript:steal()">Free</a><script>steal()</script> text</p>');
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.queryByText(/steal/)).toBeNull();
  });

  it.each([
    [
      'runs of blanks and line breaks in the source',
      '<p>  one \n\t two  <b> three</b> </p>',
      'one two three',
    ],
    ['a blank at the start of a line after <br>', '<p>one<br>  two</p>', 'one\ntwo'],
    ['a preformatted block, kept as it is', '<pre>a  b\n  c</pre>', 'a  b\n  c'],
    ['character references', '<p>caf&eacute; &lt;ok&gt;</p>', 'café <ok>'],
  ])('writes %s as a browser would', (_case, html, text) => {
    draw(html);
    // Trailing blanks are trimmed here because the view keeps a single blank at a line's end: the
    // first case is drawn as "one two three" plus one space.
    expect(paragraphs().join('').trimEnd()).toBe(text);
  });

  it('draws no paragraph for blanks between blocks', () => {
    draw('<ul>\n  <li>a</li>\n  <li>b</li>\n</ul>\n');
    // List markers are text elements of their own, so they appear in the result beside the items.
    expect(paragraphs()).toEqual(['•', 'a', '•', 'b']);
  });

  it('draws a picture narrowed to the content width, and its description if it fails', () => {
    draw('<img src="https://x.test/map.png" alt="City map">');
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://x.test/map.png' });
    expect(picture.props.accessibilityLabel).toBe('City map');
    // The load event supplies the natural size. A width of 600 is capped at 300, and the height
    // follows in proportion: 300 * 300 / 600 = 150.
    fireEvent(picture, 'load', { nativeEvent: { source: { width: 600, height: 300 } } });
    expect(styleOf(screen.UNSAFE_getByType(Image))).toMatchObject({ width: 300, height: 150 });
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('City map')).toBeTruthy();
  });

  it('draws a table row by row, a cell spanning columns wider', () => {
    draw('<table><tr><th>Day</th><th>Place</th></tr><tr><td colspan="2">Rest</td></tr></table>');
    expect(styleOf(screen.getByText('Day'))).toMatchObject({ fontWeight: 'bold' });
    // Climbs from the text to the view that carries the cell's style; another wrapper between them
    // would change the number of steps.
    const cell = screen.getByText('Rest').parent?.parent;
    expect(styleOf(cell as never)).toMatchObject({ flex: 2 });
  });
});

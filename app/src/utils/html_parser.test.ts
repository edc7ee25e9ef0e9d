/*
 * Checks the parser and the entity decoder against literal inputs and outputs. Tree cases go
 * through `shape`, which turns the parsed nodes into one string, so a single comparison covers
 * nesting, order and the joining of neighbouring text. That string leaves attributes out, so the
 * attribute tests compare whole node objects instead.
 */
import { decodeEntities, parseHtml, type HtmlNode } from './html_parser';

/** The tree written back as markup, text in brackets, so that the test shows its shape. */
function shape(nodes: HtmlNode[]): string {
  // Two text nodes side by side would show as `[a][c]`, so an expected `[ac]` also proves that
  // they were merged. Void elements get an end tag here too: `<br></br>` is this notation, not
  // markup the parser read.
  return nodes
    .map((node) =>
      node.type === 'text'
        ? `[${node.data}]`
        : `<${node.name}>${shape(node.children)}</${node.name}>`,
    )
    .join('');
}

describe('parseHtml', () => {
  // In the nested list, `<li>b` looks for an open `li` but stops at the inner `ul`, a scope
  // boundary, so the outer item stays open. After `</ul>` the next `<li>` finds that outer item
  // and closes it.
  it.each([
    ['a paragraph closed by the next', '<p>a<p>b', '<p>[a]</p><p>[b]</p>'],
    ['a paragraph closed by a list', '<p>a<ul><li>b</ul>', '<p>[a]</p><ul><li>[b]</li></ul>'],
    [
      'list items closed by the next',
      '<ul><li>a<li>b</ul>c',
      '<ul><li>[a]</li><li>[b]</li></ul>[c]',
    ],
    [
      'a nested list, whose end does not close the outer item',
      '<ol><li>a<ul><li>b</ul><li>c</ol>',
      '<ol><li>[a]<ul><li>[b]</li></ul></li><li>[c]</li></ol>',
    ],
    [
      'table cells and rows closed by the next',
      '<table><tr><td>a<td>b<tr><td>c</table>',
      '<table><tr><td>[a]</td><td>[b]</td></tr><tr><td>[c]</td></tr></table>',
    ],
    ['an end tag that closes nothing', 'a</b>c', '[ac]'],
    ['an end tag that closes what is open inside it', '<b><i>a</b>c', '<b><i>[a]</i></b>[c]'],
    [
      'a streamed answer cut inside a list item',
      '<ol><li><b>Day 1:</b> Arr',
      '<ol><li><b>[Day 1:]</b>[ Arr]</li></ol>',
    ],
    ['a tag still arriving', '<p>Hi</p><a href="https://x.test/a>b', '<p>[Hi]</p>'],
    [
      'void tags, with or without a slash',
      'a<br>b<br/>c<hr>',
      '[a]<br></br>[b]<br></br>[c]<hr></hr>',
    ],
    ['a slash that does not close a tag that holds content', '<div/>x', '<div>[x]</div>'],
    ['a comment holding markup', 'a<!-- <b>x</b> > -->c', '[ac]'],
    ['a doctype and a processing instruction', '<!doctype html><?xml x?>a', '[a]'],
    ['a lone "<"', 'a < b <3', '[a < b <3]'],
    ['tag names in any case', '<P>a</p><UL><LI>b</UL>', '<p>[a]</p><ul><li>[b]</li></ul>'],
    [
      'a script, whose text holds no markup',
      '<script>if (a<b) document.write("<p>x</p>")</script>ok',
      '<script>[if (a<b) document.write("<p>x</p>")]</script>[ok]',
    ],
    ['a style sheet never ended', '<style>p { color: red }', '<style>[p { color: red }]</style>'],
  ])('reads %s', (_case, html, expected) => {
    expect(shape(parseHtml(html))).toBe(expected);
  });

  it('reads attributes quoted either way, bare or without value, the first of a name winning', () => {
    // Names are lowercased before the duplicate check, so `HREF` takes the place of the later
    // `href`. The tag has no end tag, yet its element is already in the tree when the input runs
    // out.
    const [link] = parseHtml(
      `<a HREF='https://x.test/?a=1&amp;b=2' title="say &quot;hi&quot;" data-x=1 hidden href="other">`,
    );
    expect(link).toEqual({
      type: 'element',
      name: 'a',
      attribs: {
        href: 'https://x.test/?a=1&b=2',
        title: 'say "hi"',
        'data-x': '1',
        hidden: '',
      },
      children: [],
    });
  });

  it('takes a ">" inside a quoted attribute as part of it', () => {
    // Ending the tag at the first `>` would cut the title short and leave ` b">x` as text.
    expect(parseHtml('<a title="a > b">x</a>')).toEqual([
      {
        type: 'element',
        name: 'a',
        attribs: { title: 'a > b' },
        children: [{ type: 'text', data: 'x' }],
      },
    ]);
  });
});

describe('decodeEntities', () => {
  // Decoding is a single pass, so `&amp;amp;` yields `&amp;` and not `&`. Names are case-sensitive
  // and need their semicolon; zero, surrogates and values above 0x10FFFF become U+FFFD.
  it.each([
    ['&lt;b&gt; &amp;amp;', '<b> &amp;'],
    ['caf&eacute; &copy; &nbsp;', 'café © \u00a0'],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['a\\&amp;b \\* \\n', 'a\\&b \\* \\n'],
    ['&nbsp;&yuml;&divide;&times;', '\u00a0ÿ÷×'],
    ['&mdash; &hellip; &rsquo; &euro; &trade;', '— … ’ € ™'],
    ['&unknown; &amp no semicolon &AMP;', '&unknown; &amp no semicolon &AMP;'],
    ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
  ])('decodes %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });
});

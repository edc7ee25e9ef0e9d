/*
 * Checks `sanitizeHtml` by comparing its exact output strings, and `openableLinkUrl`, the link
 * check it relies on, by direct calls. The first table covers what must disappear, the second what
 * must survive unchanged, and the remaining tests cover unwrapping, escaping and repeated runs.
 */
import { sanitizeHtml } from './html_sanitizer';
import { openableLinkUrl } from './safe_url';

describe('sanitizeHtml', () => {
  // Removal takes different forms. A dropped tag goes with everything inside it, as with the form
  // and its button. A link with an unusable address keeps its `a` tag and text but loses `href`,
  // while a picture with an unusable source vanishes whole. Entities are decoded before the
  // address is checked, so the `&#x09;` row is judged as containing a real tab.
  it.each([
    ['a script element and its text', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['a script in capitals', '<SCRIPT SRC="//x.test/a.js"></SCRIPT>ok', 'ok'],
    ['a style sheet', '<style>p{display:none}</style><p>x</p>', '<p>x</p>'],
    ['an inline event handler', '<p onclick="steal()">x</p>', '<p>x</p>'],
    [
      'onerror on a picture',
      '<img src="https://x.test/a.png" onerror="alert(1)">',
      '<img src="https://x.test/a.png">',
    ],
    ['a picture without an openable source', '<img src=x onerror=alert(1)>', ''],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ''],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    [
      'a javascript: link hidden by a tab entity',
      '<a href="java&#x09;script:alert(1)">go</a>',
      '<a>go</a>',
    ],
    [
      'a javascript: link behind leading blanks',
      '<a href="  javascript:alert(1)">go</a>',
      '<a>go</a>',
    ],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a>go</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">go</a>', '<a>go</a>'],
    ['a relative link', '<a href="/admin">go</a>', '<a>go</a>'],
    ['a frame', '<iframe src="https://x.test"></iframe><p>x</p>', '<p>x</p>'],
    [
      'an SVG with a script inside',
      '<svg><script>alert(1)</script><a href="https://x.test">a</a></svg>y',
      'y',
    ],
    ['a form', '<form action="https://x.test"><input name="q"><button>Go</button></form>z', 'z'],
    ['a comment', '<p>a<!-- <script>alert(1)</script> --></p>', '<p>a</p>'],
    ['style and class attributes', '<p style="color:red" class="k" id="i">x</p>', '<p>x</p>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // These inputs already have the form the writer produces: lower-case tags, double-quoted
  // attributes, `&amp;` for an ampersand and no closing tag for `br`.
  it.each([
    ['an https link', '<a href="https://example.org/a?b=1&amp;c=2">x</a>'],
    ['an http link', '<a href="http://example.org">x</a>'],
    ['a mailto link', '<a href="mailto:help@example.org">mail</a>'],
    ['lists and emphasis', '<ul><li><b>One:</b> <i>a</i></li></ul>'],
    ['a heading and a line break', '<h3>Plan</h3>a<br>b'],
  ])('keeps %s as it is', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Tags in neither list add nothing themselves, but their children are still written, so the two
  // texts join into 'xy'.
  it('unwraps unknown tags and keeps their text', () => {
    expect(
      sanitizeHtml('<html><body><font color="red">x</font><center>y</center></body></html>'),
    ).toBe('xy');
  });

  it('writes decoded text back escaped, so no markup comes out of entities', () => {
    expect(sanitizeHtml('&lt;script&gt;alert(1)&lt;/script&gt; &amp; more')).toBe(
      '&lt;script&gt;alert(1)&lt;/script&gt; &amp; more',
    );
    // A decoded quote inside the address must be written as `&quot;` again; a bare one would end
    // `href` early and turn the rest into a new attribute.
    expect(sanitizeHtml('<a href="https://x.test/&quot;onclick=&quot;a">q</a>')).toBe(
      '<a href="https://x.test/&quot;onclick=&quot;a">q</a>',
    );
  });

  // A second pass decodes and escapes the same text again, so entities must not pile up as
  // `&amp;amp;`.
  it('gives the same result when run twice', () => {
    const once = sanitizeHtml('<p onclick=x>a <a href="javascript:x">b</a><script>c</script></p>');
    expect(sanitizeHtml(once)).toBe(once);
  });
});

describe('openableLinkUrl', () => {
  // Surrounding blanks are trimmed and the scheme is matched in any case, but the address comes
  // back in its original case. A control character inside, a missing scheme or empty input gives
  // null.
  it.each([
    ['https://example.org/x', 'https://example.org/x'],
    [' HTTP://example.org ', 'HTTP://example.org'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
    ['javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['https://exa\u0000mple.org', null],
    ['data:text/html,x', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;end', null],
    ['//example.org', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (href, expected) => {
    expect(openableLinkUrl(href)).toBe(expected);
  });
});

/*
 * Compares parseMarkdown with parseMarkdownFully, sample by sample, so that the plain-line path
 * gives the same tree as the parser. A sample isPlainLine turns away takes the same route on both
 * sides; one it wrongly accepts shows up as a difference.
 */
import { parseMarkdown, parseMarkdownFully } from './markdown';

describe('plain lines read without the parser', () => {
  it.each([
    'Answer 12: keep the plan small, write the goal in one sentence and check each step.',
    'Plain words, with (brackets), "quotes", semicolons; questions? and 100 % of it.',
    'Déjà vu — 你好, and an emoji 🙂 too',
    'Double  spaces and\ttabs inside stay',
    'Time: 10:30, ratio 3/4, e. g. a dot before a blank.',
    // Each of these goes to the parser: what it reads there is what is drawn.
    ' a leading blank',
    'a trailing blank ',
    '1. an ordered item',
    '2) another',
    '- an item',
    '+ an item',
    '# a heading',
    '    indented code',
    'see example.com or www.example.org',
    'mail someone@example.com',
    'at https://example.com/a',
    'protocol-relative //example.com/a',
    'under_scored _em_ and *strong*',
    'two\nlines',
    'a &amp; b &lt;tag&gt;',
    'a <b>tag</b>',
    'an escape \\* here',
    '`code` and ~~gone~~',
    '[a link](https://example.com) and ![a picture](https://example.com/p.png)',
    '| a | b |',
    '',
  ])('%j reads as the parser reads it', (text) => {
    // Were '1. an ordered item' taken for a plain line, the left side would hold a paragraph and
    // the right a list.
    expect(parseMarkdown(text)).toEqual(parseMarkdownFully(text));
  });
});

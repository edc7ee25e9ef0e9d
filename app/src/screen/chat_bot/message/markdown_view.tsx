/*
 * Maps each parsed block to its element and hands inline content to the inline renderer. List
 * items and quotes hold blocks themselves, so the view renders itself for them, passing the same
 * colour and callbacks down to any depth. Link taps and code copying travel back up through onLink
 * and onCopy.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MarkdownBlock } from '../../../utils/markdown';
import { colourStyle } from './bubble_style';
import { CodeBlock } from './code_block';
import { MarkdownInlineText } from './markdown_inline';
import { MarkdownTable } from './markdown_table';

/**
 * Indexed by level minus one: level 1 gives 20, level 3 gives 17, and levels 5 and 6 share 15. A
 * level outside 1 to 6 would find no size.
 */
const HEADING_SIZES = [20, 18, 17, 16, 15, 15];

interface MarkdownViewProps {
  blocks: MarkdownBlock[];
  color: string;
  onLink: (url: string) => void;
  onCopy: (text: string) => void;
}

/**
 * Formatted answer text: paragraphs, headings, lists, quotes, code blocks and tables, laid out
 * as a column in whatever view holds them (every holder is one), without a view of their own.
 */
export const MarkdownView = memo(function MarkdownView({
  blocks,
  color,
  onLink,
  onCopy,
}: MarkdownViewProps) {
  // Shared base style. Later entries in a style array win, so a heading's own size replaces the 15
  // set here.
  const text = [styles.text, colourStyle(color)];
  return (
    <>
      {blocks.map((block, i) => {
        switch (block.kind) {
          case 'paragraph':
            return (
              <MarkdownInlineText key={i} nodes={block.children} style={text} onLink={onLink} />
            );
          case 'heading':
            return (
              <MarkdownInlineText
                key={i}
                nodes={block.children}
                onLink={onLink}
                accessibilityRole="header"
                style={[text, styles.heading, { fontSize: HEADING_SIZES[block.level - 1] }]}
              />
            );
          // Numbers count on from the list's own start: with start 3 the third item has n = 2 and
          // shows "5.". Each item is an array of blocks, so it can hold paragraphs or another
          // list.
          case 'list':
            return (
              <View key={i} style={styles.list}>
                {block.items.map((item, n) => (
                  <View key={n} style={styles.item}>
                    <Text style={[text, styles.marker]}>
                      {block.ordered ? `${block.start + n}.` : '•'}
                    </Text>
                    <View style={styles.itemBody}>
                      <MarkdownView blocks={item} color={color} onLink={onLink} onCopy={onCopy} />
                    </View>
                  </View>
                ))}
              </View>
            );
          // The opacity applies to the whole quote, so quotes within quotes fade further: 0.85 *
          // 0.85 is about 0.72.
          case 'quote':
            return (
              <View key={i} style={[styles.quote, { borderColor: color }]}>
                <MarkdownView
                  blocks={block.children}
                  color={color}
                  onLink={onLink}
                  onCopy={onCopy}
                />
              </View>
            );
          case 'code':
            return <CodeBlock key={i} code={block.text} color={color} onCopy={onCopy} />;
          case 'rule':
            return <View key={i} style={[styles.rule, { backgroundColor: color }]} />;
          case 'table':
            return (
              <MarkdownTable
                key={i}
                header={block.header}
                rows={block.rows}
                color={color}
                onLink={onLink}
              />
            );
        }
      })}
    </>
  );
});

/**
 * The item body must be able to shrink, since React Native views don't by default; otherwise long
 * text would run past the edge instead of wrapping beside its marker. The marker's minimum width
 * keeps short markers aligned.
 */
const styles = StyleSheet.create({
  text: { fontSize: 15, marginVertical: 2 },
  heading: { fontWeight: 'bold', marginTop: 4 },
  list: { marginVertical: 2 },
  item: { flexDirection: 'row' },
  marker: { minWidth: 18, marginRight: 4 },
  itemBody: { flexShrink: 1 },
  quote: { borderLeftWidth: 3, paddingLeft: 8, marginVertical: 2, opacity: 0.85 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
});

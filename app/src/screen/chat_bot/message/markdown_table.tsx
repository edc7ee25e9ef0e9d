/*
 * Lays a parsed table out as rows of fixed-width cells inside a horizontal scroller. The header is
 * put in front of the body rows, so both go through the same drawing code and only row index 0 is
 * bold. Cell contents are inline nodes, so links and emphasis work in them.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { MarkdownInline } from '../../../utils/markdown';
import { MarkdownInlineText } from './markdown_inline';

/**
 * Fixed, so columns line up between rows without measuring: five columns take 600 and scroll on a
 * narrower screen.
 */
const CELL_WIDTH = 120;

interface MarkdownTableProps {
  header: MarkdownInline[][];
  /**
   * Rows, then cells, then the inline nodes of a cell.
   */
  rows: MarkdownInline[][][];
  color: string;
  onLink: (url: string) => void;
}

/** A table of an answer, in equal columns; a wide one scrolls sideways. */
export const MarkdownTable = memo(function MarkdownTable({
  header,
  rows,
  color,
  onLink,
}: MarkdownTableProps) {
  return (
    <ScrollView horizontal style={styles.scroll}>
      <View style={[styles.table, { borderColor: color }]}>
        {[header, ...rows].map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((cell, c) => (
              <View key={c} style={[styles.cell, { borderColor: color }]}>
                <MarkdownInlineText
                  nodes={cell}
                  onLink={onLink}
                  style={[styles.text, { color }, r === 0 ? styles.head : null]}
                />
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
});

/**
 * The table draws the top and left edges and each cell its right and bottom ones, so neighbouring
 * cells share a single line instead of doubling it.
 */
const styles = StyleSheet.create({
  scroll: { marginVertical: 4 },
  table: { borderTopWidth: StyleSheet.hairlineWidth, borderLeftWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row' },
  cell: {
    width: CELL_WIDTH,
    padding: 4,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { fontSize: 14 },
  head: { fontWeight: 'bold' },
});

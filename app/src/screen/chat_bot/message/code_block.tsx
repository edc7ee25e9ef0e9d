/*
 * Draws a code string with a Copy button above it, leaving both the text colour and the copying
 * itself to the caller.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MONOSPACE } from './markdown_inline';

interface CodeBlockProps {
  code: string;
  color: string;
  onCopy: (code: string) => void;
}

/** Code from an answer in a monospace box; long lines scroll sideways inside it. */
export const CodeBlock = memo(function CodeBlock({ code, color, onCopy }: CodeBlockProps) {
  // `onCopy` gets the same `code` string that is drawn, with nothing added or trimmed. The
  // horizontal ScrollView does not bound its content's width, so a long line keeps its length and
  // is scrolled to instead of wrapping, which preserves the code's layout.
  return (
    <View style={styles.box}>
      <Pressable
        onPress={() => onCopy(code)}
        accessibilityRole="button"
        accessibilityLabel="Copy code"
        hitSlop={6}
        style={styles.copy}
      >
        <Text style={[styles.copyText, { color }]}>Copy</Text>
      </Pressable>
      <ScrollView horizontal showsHorizontalScrollIndicator>
        <Text style={[styles.code, { color }]}>{code}</Text>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'rgba(158,158,158,0.18)',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginVertical: 4,
  },
  copy: { alignSelf: 'flex-end', paddingHorizontal: 4, paddingBottom: 2 },
  copyText: { fontSize: 12, fontWeight: 'bold' },
  code: { fontFamily: MONOSPACE, fontSize: 13, lineHeight: 18 },
});

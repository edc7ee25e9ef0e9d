/*
 * Draws a note and a Show button in place of an answer, with the bubble colours of the theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inkColor } from '../../../config/colors';
import { answerBackgroundStyle } from './bubble_style';

/**
 * Exported so that other code can refer to the note by this constant instead of repeating its
 * wording.
 */
export const REPORTED_ANSWER = 'You reported this answer';

interface FoldedAnswerProps {
  isDarkTheme: boolean;
  onShow: () => void;
}

/** An answer the user reported, folded away: a short note and "Show" to see it after all. */
export function FoldedAnswer({ isDarkTheme, onShow }: FoldedAnswerProps) {
  const ink = inkColor(isDarkTheme);
  // Pressing Show only calls `onShow`. Nothing here remembers that the answer was unfolded, so the
  // parent has to keep that and render the answer instead.
  return (
    <View style={styles.row}>
      <View style={[styles.bubble, answerBackgroundStyle(isDarkTheme)]}>
        <Text style={[styles.note, { color: ink }]}>{REPORTED_ANSWER}</Text>
        <Pressable
          onPress={onShow}
          accessibilityRole="button"
          accessibilityLabel="Show the reported answer"
          hitSlop={6}
        >
          <Text style={styles.show}>Show</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Three corners are rounded and the bottom left one stays square, which gives the bubble its
 * pointed side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 4 },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  note: { fontSize: 14, fontStyle: 'italic' },
  show: { fontSize: 14, fontWeight: '700', color: '#1E88E5' },
});

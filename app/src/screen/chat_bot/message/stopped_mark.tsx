/*
 * Draws a small muted line with a stop icon and the word "Stopped"; it keeps no state, and `memo`
 * spares it a redraw while the theme stays the same.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface StoppedMarkProps {
  isDarkTheme: boolean;
}

const MUTED_LIGHT = '#5F6368';
const MUTED_DARK = '#B0B3B8';

/** Under an answer the user stopped while it was written: it holds only what was written. */
export const StoppedMark = memo(function StoppedMark({ isDarkTheme }: StoppedMarkProps) {
  // The icon takes its colour as a prop and the text as a style, so it is chosen once for both.
  const color = isDarkTheme ? MUTED_DARK : MUTED_LIGHT;
  return (
    <View style={styles.row}>
      <MaterialIcons name="stop-circle" size={14} color={color} />
      <Text style={[styles.text, { color }]}>Stopped</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingBottom: 4,
  },
  text: { fontSize: 12, fontStyle: 'italic' },
});

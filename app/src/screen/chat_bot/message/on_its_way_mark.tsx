import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface OnItsWayMarkProps {
  isDarkTheme: boolean;
}

const MUTED_LIGHT = '#5F6368';
const MUTED_DARK = '#B0B3B8';

/**
 * Under a question whose answer's stream broke off: the backend goes on writing it, and the app
 * asks for it again as soon as it can.
 */
export const OnItsWayMark = memo(function OnItsWayMark({ isDarkTheme }: OnItsWayMarkProps) {
  const color = isDarkTheme ? MUTED_DARK : MUTED_LIGHT;
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <MaterialIcons name="schedule" size={14} color={color} />
      <Text style={[styles.text, { color }]}>Answer on its way…</Text>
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

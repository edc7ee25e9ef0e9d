import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface MessageMarkProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  isDarkTheme: boolean;
  /** Said by a screen reader when it appears. */
  announced?: boolean;
}

const MUTED_LIGHT = '#5F6368';
const MUTED_DARK = '#B0B3B8';

/**
 * A small muted line under a record: "Stopped" under an answer the user stopped while it was
 * written, "Answer on its way…" under a question whose answer's stream broke off while the
 * backend writes it on, "Still working…" under a question whose answer is long in coming.
 */
export const MessageMark = memo(function MessageMark({
  icon,
  text,
  isDarkTheme,
  announced = false,
}: MessageMarkProps) {
  const color = isDarkTheme ? MUTED_DARK : MUTED_LIGHT;
  return (
    <View style={styles.row} accessibilityLiveRegion={announced ? 'polite' : 'none'}>
      <MaterialIcons name={icon} size={14} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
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

/*
 * Draws a given label as a centred, rounded heading; which day it names is decided by the caller.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BubbleColors } from './bubble_style';

/** The label over one day of the conversation: "Today", or the day's key. */
export const DayHeader = memo(function DayHeader({ label }: { label: string }) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.label}>
        {label}
      </Text>
    </View>
  );
});

/**
 * `overflow: 'hidden'` makes the text's background follow the rounded corners on iOS, where the
 * radius alone does not clip it.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 8 },
  label: {
    backgroundColor: BubbleColors.header,
    color: '#FFFFFF',
    fontSize: 14,
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});

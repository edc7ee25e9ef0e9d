import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/** A message's time, or nothing when the message has none that can be read. */
export const TimeText = memo(function TimeText({
  time,
  style,
}: {
  time: string;
  style?: StyleProp<TextStyle>;
}) {
  if (time === '') return null;
  return <Text style={[styles.time, style]}>{time}</Text>;
});

const styles = StyleSheet.create({
  time: { fontSize: 10, alignSelf: 'flex-end', marginTop: 2 },
});

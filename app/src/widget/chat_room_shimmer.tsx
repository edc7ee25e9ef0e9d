/*
 * Draws a fixed column of avatar-and-two-bars rows as a loading placeholder, announced as a single
 * progress indicator.
 */
import { StyleSheet, View } from 'react-native';

import { Shimmer } from './shimmer';

/**
 * Built once for the module; the rows never change order, so the index serves as the key.
 */
const ROWS = Array.from({ length: 12 }, (_, i) => i);

/** The bot list's placeholder: twelve still rows that shimmer. */
export function chatRoomShimmer() {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading bots" style={styles.list}>
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <Shimmer style={styles.avatar} />
          <View style={styles.column}>
            <Shimmer style={[styles.bar, styles.short]} />
            <Shimmer style={styles.bar} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * A row takes 80: the 60 high avatar and a margin of 10 above and below. Twelve rows come to 960,
 * and whatever passes the list's bounds is clipped.
 */
const styles = StyleSheet.create({
  list: { overflow: 'hidden' },
  row: { flexDirection: 'row', margin: 10, alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30, marginRight: 10 },
  column: { flex: 1 },
  bar: {
    height: 3,
    borderRadius: 10,
    marginTop: 13,
    marginBottom: 6,
    paddingVertical: 3,
    minHeight: 9,
  },
  short: { width: 100 },
});

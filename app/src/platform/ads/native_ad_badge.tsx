import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { NativeAdColors } from './native_ad_colors';
import { NATIVE_AD_TEXT } from './native_ad_text';

/** The "Ad" mark of every native ad box; the caller places it. */
export function NativeAdBadge({ style }: { style: StyleProp<TextStyle> }) {
  return (
    <Text {...NATIVE_AD_TEXT} style={[styles.badge, style]}>
      Ad
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: NativeAdColors.badge,
    color: NativeAdColors.ink,
    fontSize: 10,
    fontWeight: '700',
    paddingHorizontal: 4,
    borderRadius: 3,
  },
});

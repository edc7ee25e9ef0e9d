/*
 * Draws the placeholder for a native ad: an outer slot in the caller's height around a card whose
 * size and direction follow the ad's layout, coloured by the app's theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { NativeAdBadge } from './native_ad_badge';
import { NativeAdColors, nativeAdTheme } from './native_ad_colors';
import type { NativeAdBoxProps } from './types';

/**
 * Keyed by layout name; a new `NativeAdLayout` needs an entry here, or the lookup below no longer
 * compiles.
 */
const LAYOUT_HEIGHT = { listTile: 120, listTilesmall: 60 } as const;

/** The simulated native ad: a box reading "Test native ad" in the height of its layout. */
export function SimulatedNativeAdBox({ ad, height, isDarkTheme }: NativeAdBoxProps) {
  const small = ad.layout === 'listTilesmall';
  const colors = nativeAdTheme(isDarkTheme);
  // The two heights are independent. A 60-high card in a 100-high slot is centred with 20 above
  // and below; a card taller than its slot is clipped.
  return (
    <View style={[styles.slot, { height }]}>
      <View
        testID={`native-ad-${ad.layout}`}
        style={[
          styles.card,
          small ? styles.row : styles.column,
          { height: LAYOUT_HEIGHT[ad.layout], backgroundColor: colors.card },
        ]}
      >
        <NativeAdBadge style={styles.badge} />
        <Text style={[styles.headline, { color: colors.ink }]}>Test native ad</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { justifyContent: 'center', overflow: 'hidden' },
  card: {
    borderWidth: 1,
    borderColor: NativeAdColors.border,
    paddingHorizontal: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { justifyContent: 'center', borderRadius: 8 },
  badge: { alignSelf: 'flex-start', marginRight: 8, marginVertical: 4 },
  headline: { fontSize: 15, fontWeight: '600' },
});

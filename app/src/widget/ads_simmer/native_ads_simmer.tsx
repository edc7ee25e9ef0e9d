/*
 * Builds two loading placeholders for ads out of AdShimmer shapes laid out with plain views. Both
 * are plain functions that return elements and hold no state, so the caller decides when they give
 * way to the real ad. Each outer view carries the progress role and the label, so assistive
 * technology hears one loading message for the whole group.
 */
import { Dimensions, StyleSheet, View } from 'react-native';

import { AdShimmer } from './ad_shimmer';
import { frameWidth } from '../frame_dimensions';

/** The banner placeholder, 80 high: the advertiser's icon, headline and body, the button. */
export function bannerNativeShimmer() {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading ad" style={styles.banner}>
      <AdShimmer style={styles.circle} />
      <View style={styles.bannerTexts}>
        <AdShimmer style={[styles.bar, styles.headline]} />
        <AdShimmer style={[styles.bar, styles.body]} />
      </View>
      <AdShimmer style={styles.button} />
    </View>
  );
}

/** The large placeholder, 115 high: ad badge, icon, three lines of text, the action button. */
export function nativeShimmer() {
  // Two thirds of the app's column, not of the window: a 390 wide phone gives 260, while a 1200
  // wide web window is first cut to 480 and gives 320. The width is read at the call, without a
  // subscription, so a resize shows only when the caller draws again.
  const twoThirds = (frameWidth(Dimensions.get('window').width) * 2) / 3;
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading ad" style={styles.large}>
      <View style={styles.row}>
        <AdShimmer style={styles.badge} />
        <AdShimmer style={styles.icon} />
        <View style={styles.texts}>
          <AdShimmer style={[styles.bar, styles.headline]} />
          <AdShimmer style={[styles.bar, { width: twoThirds }]} />
          <AdShimmer style={[styles.bar, styles.body]} />
        </View>
      </View>
      <AdShimmer style={styles.action} />
    </View>
  );
}

/**
 * The large form fits its fixed height: 115 less 16 of padding leaves 99, and the 50 high icon row
 * plus the action's 10 margin and 30 height take 90.
 */
const styles = StyleSheet.create({
  banner: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    overflow: 'hidden',
  },
  circle: { width: 50, height: 50, borderRadius: 25 },
  bannerTexts: { flex: 1, marginHorizontal: 12 },
  button: { width: 70, height: 32, borderRadius: 6 },
  large: { height: 115, paddingHorizontal: 12, paddingVertical: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: { width: 14, height: 14, borderRadius: 2, marginRight: 6 },
  icon: { width: 50, height: 50, borderRadius: 6, marginRight: 10 },
  texts: { flex: 1, overflow: 'hidden' },
  bar: { height: 10, borderRadius: 5, marginVertical: 3 },
  headline: { width: 120 },
  body: { width: 80 },
  action: { height: 30, borderRadius: 6, marginTop: 10, alignSelf: 'stretch' },
});

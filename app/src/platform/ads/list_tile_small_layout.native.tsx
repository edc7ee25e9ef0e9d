/*
 * Draws an already loaded library ad as a single strip, for slots too low for a body text. The ad
 * arrives from NativeAdBox, NativeAdView binds the strip to it, and the NativeAsset wrappers mark
 * the views that show its parts. Theme colours override the light ones in the static styles.
 */
import {
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  type NativeAd,
} from 'react-native-google-mobile-ads';
import { Image, StyleSheet, Text, View } from 'react-native';

import { NativeAdBadge } from './native_ad_badge';
import { NATIVE_AD_TEXT } from './native_ad_text';
import { NativeAdColors, nativeAdTheme } from './native_ad_colors';

/** "listTilesmall": one compact row of icon, headline and action button. */
export function ListTileSmallLayout({
  nativeAd,
  isDarkTheme,
}: {
  nativeAd: NativeAd;
  isDarkTheme: boolean;
}) {
  // Only the card and headline colours follow the theme here; the border, badge and button look
  // the same in both.
  const colors = nativeAdTheme(isDarkTheme);
  // The middle column has flex 1, so it gets whatever width the icon and button leave, and a long
  // headline is cut to one line instead of pushing the button out.
  return (
    <NativeAdView nativeAd={nativeAd} style={[styles.card, { backgroundColor: colors.card }]}>
      {nativeAd.icon ? (
        <NativeAsset assetType={NativeAssetType.ICON}>
          <Image source={{ uri: nativeAd.icon.url }} style={styles.icon} />
        </NativeAsset>
      ) : null}
      <View style={styles.texts}>
        <NativeAdBadge style={styles.badge} />
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text
            {...NATIVE_AD_TEXT}
            style={[styles.headline, { color: colors.ink }]}
            numberOfLines={1}
          >
            {nativeAd.headline}
          </Text>
        </NativeAsset>
      </View>
      <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
        <Text {...NATIVE_AD_TEXT} style={styles.action} numberOfLines={1}>
          {nativeAd.callToAction}
        </Text>
      </NativeAsset>
    </NativeAdView>
  );
}

/**
 * The top border takes 1 of the 60, so the centred 40-high icon has 9.5 above and below. Its
 * radius of 20, half its side, makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: NativeAdColors.card,
    borderTopWidth: 1,
    borderColor: NativeAdColors.border,
  },
  icon: { width: 40, height: 40, borderRadius: 20, marginRight: 8 },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  badge: { marginRight: 6 },
  headline: { flex: 1, color: NativeAdColors.ink, fontSize: 14, fontWeight: '600' },
  action: {
    color: NativeAdColors.actionInk,
    backgroundColor: NativeAdColors.action,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginLeft: 8,
    fontWeight: '600',
    overflow: 'hidden',
  },
});

/*
 * Turns an ad the library has already loaded into a fixed-height card. NativeAdView ties the card
 * to that ad, and each NativeAsset inside it tells the library which view shows which part. The
 * static styles hold the light colours, and the theme's colours are laid over them at render time.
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

/** "listTile": icon, headline and body beside each other, the action button under them. */
export function ListTileLayout({
  nativeAd,
  isDarkTheme,
}: {
  /**
   * The library's own ad object, not the app's handle of the same name; NativeAdBox looks it up
   * and renders this layout only once it exists.
   */
  nativeAd: NativeAd;
  isDarkTheme: boolean;
}) {
  const colors = nativeAdTheme(isDarkTheme);
  // Without an icon no slot is kept, and the text column (flex 1) takes the space. In a style
  // array the later entry wins, so dark mode's #2D2D30 replaces the white card.
  return (
    <NativeAdView nativeAd={nativeAd} style={[styles.card, { backgroundColor: colors.card }]}>
      <View style={styles.row}>
        {nativeAd.icon ? (
          <NativeAsset assetType={NativeAssetType.ICON}>
            <Image source={{ uri: nativeAd.icon.url }} style={styles.icon} />
          </NativeAsset>
        ) : null}
        <View style={styles.texts}>
          <View style={styles.titleRow}>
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
          <NativeAsset assetType={NativeAssetType.BODY}>
            <Text
              {...NATIVE_AD_TEXT}
              style={[styles.body, { color: colors.muted }]}
              numberOfLines={2}
            >
              {nativeAd.body}
            </Text>
          </NativeAsset>
        </View>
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
 * Border and padding count inside the height: 120 - 2 × (8 + 1) leaves 102 for the row and the
 * button. On iOS the button's rounded corners need overflow hidden to clip its background.
 */
const styles = StyleSheet.create({
  card: {
    height: 120,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: NativeAdColors.border,
    backgroundColor: NativeAdColors.card,
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 48, height: 48, borderRadius: 6, marginRight: 8 },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { marginRight: 6 },
  headline: { flex: 1, color: NativeAdColors.ink, fontSize: 15, fontWeight: '600' },
  body: { color: NativeAdColors.muted, fontSize: 12, marginTop: 2 },
  action: {
    textAlign: 'center',
    color: NativeAdColors.actionInk,
    backgroundColor: NativeAdColors.action,
    borderRadius: 6,
    paddingVertical: 6,
    fontWeight: '600',
    overflow: 'hidden',
  },
});

import { View } from 'react-native';

import { loadedGoogleNativeAd } from './google_native_ad.native';
import { NATIVE_AD_LAYOUTS } from './native_ad_layouts.native';
import type { NativeAdBoxProps } from './types';

/** A loaded native ad drawn by the layout registered under its name. */
export function NativeAdBox({ ad, height, isDarkTheme }: NativeAdBoxProps) {
  const loaded = loadedGoogleNativeAd(ad);
  const Layout = NATIVE_AD_LAYOUTS[ad.layout];
  return (
    <View style={{ height }}>
      {loaded ? <Layout nativeAd={loaded} isDarkTheme={isDarkTheme} /> : null}
    </View>
  );
}

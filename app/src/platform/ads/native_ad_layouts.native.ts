import type { ComponentType } from 'react';
import type { NativeAd as GoogleNativeAd } from 'react-native-google-mobile-ads';

import { ListTileLayout } from './list_tile_layout.native';
import { ListTileSmallLayout } from './list_tile_small_layout.native';
import type { NativeAdLayout } from './types';

/** The native ad layouts by the names screens ask for. */
export const NATIVE_AD_LAYOUTS: Record<
  NativeAdLayout,
  ComponentType<{ nativeAd: GoogleNativeAd; isDarkTheme: boolean }>
> = {
  listTile: ListTileLayout,
  listTilesmall: ListTileSmallLayout,
};

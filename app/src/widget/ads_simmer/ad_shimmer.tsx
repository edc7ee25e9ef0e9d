import type { StyleProp, ViewStyle } from 'react-native';

import { Shimmer, type ShimmerColors } from '../shimmer';

const AD_SHIMMER: ShimmerColors = {
  base: 'rgba(66,66,66,0.6)',
  highlight: 'rgba(255,255,255,0.3)',
  halfCycleMs: 800,
};

/** A shape of the ad placeholders: it shimmers between a dark translucent grey and a light translucent white. */
export function AdShimmer({ style }: { style: StyleProp<ViewStyle> }) {
  return <Shimmer style={style} colors={AD_SHIMMER} />;
}

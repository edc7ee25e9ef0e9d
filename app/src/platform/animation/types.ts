import type { StyleProp, ViewStyle } from 'react-native';

export interface VectorAnimationProps {
  /** A Lottie document, as imported from a JSON asset. */
  source: object;
  loop?: boolean;
  /** Held where it is while true (its screen is covered), going on when false again. */
  paused?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

export interface SegmentAnimationProps {
  /** A Lottie document, as imported from a JSON asset. */
  source: object;
  /** Played once from the first frame to the last, which then stays on screen. */
  frames: readonly [number, number];
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

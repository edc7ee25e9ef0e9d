import type { StyleProp, ViewStyle } from 'react-native';

export interface VectorAnimationProps {
  /** A Lottie document, as imported from a JSON asset. */
  source: object;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

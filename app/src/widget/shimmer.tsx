import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { useScreenShown } from './use_screen_shown';

// Colours animate on the native side where there is one; the web animates in JavaScript.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface ShimmerColors {
  base: string;
  highlight: string;
  /** One sweep from base to highlight; the way back takes as long. */
  halfCycleMs: number;
}

/** Blue-grey at 30 % to grey at 10 %: the bot-list placeholder. */
export const LIST_SHIMMER: ShimmerColors = {
  base: 'rgba(96,125,139,0.3)',
  highlight: 'rgba(158,158,158,0.1)',
  halfCycleMs: 750,
};

/**
 * A placeholder shape that shimmers between two colours while its screen is shown. The loop is
 * no interaction: work deferred until interactions end (a list's rows beyond the first) must not
 * wait for a placeholder that may shimmer for as long as the screen lives.
 */
export function Shimmer({
  style,
  colors = LIST_SHIMMER,
}: {
  style: StyleProp<ViewStyle>;
  colors?: ShimmerColors;
}) {
  const phase = useState(() => new Animated.Value(0))[0];
  const shown = useScreenShown();
  useEffect(() => {
    if (!shown) return undefined;
    const sweep = (toValue: number) =>
      Animated.timing(phase, {
        toValue,
        duration: colors.halfCycleMs,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([sweep(1), sweep(0)]));
    loop.start();
    return () => loop.stop();
  }, [phase, colors.halfCycleMs, shown]);
  const backgroundColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.base, colors.highlight],
  });
  return <Animated.View style={[style, { backgroundColor }]} />;
}

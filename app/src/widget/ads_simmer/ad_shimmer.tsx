import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** A shape of the ad placeholders: it shimmers between a dark translucent grey and a light translucent white. */
export function AdShimmer({ style }: { style: StyleProp<ViewStyle> }) {
  const phase = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, {
          toValue: 1,
          duration: 800,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(phase, {
          toValue: 0,
          duration: 800,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const backgroundColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(66,66,66,0.6)', 'rgba(255,255,255,0.3)'],
  });
  return <Animated.View style={[style, { backgroundColor }]} />;
}

import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

// Colours animate on the native side where there is one; the web animates in JavaScript.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** A shape that shimmers between blue-grey at 30 % and grey at 10 %. */
export function Shimmer({ style }: { style: StyleProp<ViewStyle> }) {
  const phase = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, {
          toValue: 1,
          duration: 750,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(phase, {
          toValue: 0,
          duration: 750,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const backgroundColor = phase.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(96,125,139,0.3)', 'rgba(158,158,158,0.1)'],
  });
  return <Animated.View style={[style, { backgroundColor }]} />;
}

import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './types';

/** A Lottie document filling its box, which is one image for assistive technology when named. */
export function LottieAnimation({
  source,
  loop = true,
  paused = false,
  style,
  accessibilityLabel,
}: VectorAnimationProps) {
  const player = useRef<LottieView>(null);
  useEffect(() => {
    if (paused) player.current?.pause();
    else player.current?.resume();
  }, [paused]);
  return (
    <View
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      // An animation without a name is decoration: no image for assistive technology.
      accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
      aria-hidden={accessibilityLabel === undefined}
    >
      <LottieView
        ref={player}
        source={source as AnimationObject}
        autoPlay={!paused}
        loop={loop}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}

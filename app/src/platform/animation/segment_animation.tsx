/*
 * Plays a given frame range through the `lottie-react-native` player, started by an effect instead
 * of by autoplay.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SegmentAnimationProps } from './types';

/** A stretch of a Lottie document played once, holding its last frame. */
export function SegmentAnimation({
  source,
  frames,
  style,
  accessibilityLabel,
}: SegmentAnimationProps) {
  const player = useRef<LottieView>(null);
  const [first, last] = frames;
  // Depends on the two numbers, not on the `frames` array, so a parent passing a fresh but equal
  // array on each render does not restart playback. A changed number plays the new stretch.
  useEffect(() => {
    player.current?.play(first, last);
  }, [first, last]);
  return (
    <View
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="image"
    >
      <LottieView
        ref={player}
        source={source as AnimationObject}
        autoPlay={false}
        loop={false}
        style={{ width: '100%', height: '100%' }}
        testID="segment-animation-player"
      />
    </View>
  );
}

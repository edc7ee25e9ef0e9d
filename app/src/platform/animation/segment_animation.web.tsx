import { DotLottieReact } from '@lottiefiles/dotlottie-react';
import { useMemo } from 'react';
import { View } from 'react-native';

import type { SegmentAnimationProps } from './types';

/** A stretch of a Lottie document played once, holding its last frame. */
export function SegmentAnimation({
  source,
  frames,
  style,
  accessibilityLabel,
}: SegmentAnimationProps) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  const [first, last] = frames;
  return (
    <View
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="image"
    >
      {/* A new stretch is a new player, which starts it from its first frame. */}
      <DotLottieReact
        key={`${first}-${last}`}
        data={data}
        autoplay
        loop={false}
        segment={[first, last]}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}

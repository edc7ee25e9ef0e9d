import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { SegmentAnimationProps, VectorAnimationProps } from './types';

// The player and its WebAssembly are fetched when an animation is first drawn, not at start.
const loadPlayer = () => import('./lottie_player.web');
const Player = lazy(() => loadPlayer().then((module) => ({ default: module.LottieAnimation })));
const SegmentPlayer = lazy(() =>
  loadPlayer().then((module) => ({ default: module.SegmentAnimation })),
);

/** A Lottie document filling its box; the box stands empty while the player loads. */
export function LazyLottieAnimation(props: VectorAnimationProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Player {...props} />
    </Suspense>
  );
}

/** A stretch of a Lottie document played once; the box stands empty while the player loads. */
export function LazySegmentAnimation(props: SegmentAnimationProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <SegmentPlayer {...props} />
    </Suspense>
  );
}

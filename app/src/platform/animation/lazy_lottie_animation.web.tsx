import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './types';

// The player and its WebAssembly are fetched when an animation is first drawn, not at start.
const Player = lazy(() =>
  import('./lottie_player.web').then((module) => ({ default: module.LottieAnimation })),
);

/** A Lottie document filling its box; the box stands empty while the player loads. */
export function LazyLottieAnimation(props: VectorAnimationProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Player {...props} />
    </Suspense>
  );
}

import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { SegmentAnimationProps, VectorAnimationProps } from './types';

// The player and its WebAssembly are fetched when an animation is first drawn, not at start.
type PlayerModule = typeof import('./lottie_player.web');
let loading: Promise<PlayerModule> | null = null;
let loaded: PlayerModule | null = null;
const loadPlayer = () =>
  (loading ??= import('./lottie_player.web').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
const Player = lazy(() => loadPlayer().then((module) => ({ default: module.LottieAnimation })));
const SegmentPlayer = lazy(() =>
  loadPlayer().then((module) => ({ default: module.SegmentAnimation })),
);

/** A Lottie document filling its box; the box stands empty while the player loads. */
export function LazyLottieAnimation(props: VectorAnimationProps) {
  if (loaded !== null) return <loaded.LottieAnimation {...props} />;
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Player {...props} />
    </Suspense>
  );
}

/** A stretch of a Lottie document played once; the box stands empty while the player loads. */
export function LazySegmentAnimation(props: SegmentAnimationProps) {
  if (loaded !== null) return <loaded.SegmentAnimation {...props} />;
  return (
    <Suspense fallback={<View style={props.style} />}>
      <SegmentPlayer {...props} />
    </Suspense>
  );
}

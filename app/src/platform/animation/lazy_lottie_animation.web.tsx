import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { SegmentAnimationProps, VectorAnimationProps } from './types';

// The player and its WebAssembly are fetched when an animation is first drawn, not at start. A
// fetch that failed (offline, say) leaves the box empty and is made again by the next animation
// drawn: nothing remembers the failure, and nothing is thrown at the screen.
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

/** The player once its code is in; null until then, or for good if its fetch fails. */
function usePlayer(): PlayerModule | null {
  const [player, setPlayer] = useState(loaded);
  useEffect(() => {
    if (player !== null) return;
    let mounted = true;
    loadPlayer().then(
      (module) => {
        if (mounted) setPlayer(module);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [player]);
  return player;
}

/** A Lottie document filling its box; the box stands empty while the player loads. */
export function LazyLottieAnimation(props: VectorAnimationProps) {
  const player = usePlayer();
  if (player === null) return <View style={props.style} />;
  return <player.LottieAnimation {...props} />;
}

/** A stretch of a Lottie document played once; the box stands empty while the player loads. */
export function LazySegmentAnimation(props: SegmentAnimationProps) {
  const player = usePlayer();
  if (player === null) return <View style={props.style} />;
  return <player.SegmentAnimation {...props} />;
}

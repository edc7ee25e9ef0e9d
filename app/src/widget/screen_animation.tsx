import { VectorAnimation } from '../platform/animation';
import type { VectorAnimationProps } from '../platform/animation/types';
import { useScreenShown } from './use_screen_shown';

/**
 * A vector animation that stands still while its screen is covered by another: a hidden
 * animation would go on drawing every frame under the screen in front.
 */
export function ScreenAnimation(props: VectorAnimationProps) {
  const shown = useScreenShown();
  return <VectorAnimation {...props} paused={!shown} />;
}

/*
 * Animates two white rings that grow and fade behind the logo. One looping value drives both, and
 * the second ring starts further along the same path, so the two stay in step and end together.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { GLOW_CYCLE_MS, GLOW_PAUSE_MS, GLOW_SECOND_RING_DELAY } from './splash_glow_timing';

function Glow({ progress, delay }: { progress: Animated.Value; delay: number }) {
  // Squeezes progress into the range from delay to 1. With a delay of 0.35, progress 0.5 gives
  // 0.675, so the ring is 167.5 wide at about 0.18 opacity.
  const t = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [delay, 1],
    extrapolate: 'clamp',
  });
  const size = t.interpolate({ inputRange: [0, 1], outputRange: [100, 200] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.glow, { width: size, height: size, borderRadius: 100, opacity }]}
    />
  );
}

/** The white double glow pulsing out from behind the logo. */
export function SplashGlow() {
  // The lazy initialiser creates the value once, so renders do not restart the pulse.
  const progress = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    // The native driver stays off because it cannot animate width and height. The last step's jump
    // back to 0 is unseen, as both rings are fully clear at 1.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: GLOW_CYCLE_MS,
          easing: Easing.bezier(0.4, 0, 0.2, 1),
          useNativeDriver: false,
          isInteraction: false,
        }),
        // A pause, held at the end; a plain delay would count as an interaction.
        Animated.timing(progress, {
          toValue: 1,
          duration: 0,
          delay: GLOW_PAUSE_MS,
          useNativeDriver: false,
          isInteraction: false,
        }),
        Animated.timing(progress, {
          toValue: 0,
          duration: 0,
          useNativeDriver: false,
          isInteraction: false,
        }),
      ]),
    );
    pulse.start();
    // Without this the endless loop would go on after the splash is gone.
    return () => pulse.stop();
  }, [progress]);

  return (
    <>
      <Glow progress={progress} delay={0} />
      <Glow progress={progress} delay={GLOW_SECOND_RING_DELAY} />
    </>
  );
}

const styles = StyleSheet.create({
  glow: { position: 'absolute', backgroundColor: '#FFFFFF' },
});

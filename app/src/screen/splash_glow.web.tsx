import { StyleSheet, View, type ViewStyle } from 'react-native';

import { GLOW_CYCLE_MS, GLOW_PAUSE_MS, GLOW_SECOND_RING_DELAY } from './splash_glow_timing';

const LOGO_SIZE = 100;
const PERIOD_MS = GLOW_CYCLE_MS + GLOW_PAUSE_MS;
/** Where in each period the pulse has run out, and the pause holds its end. */
const PULSE_END = `${((GLOW_CYCLE_MS / PERIOD_MS) * 100).toFixed(3)}%`;

/**
 * One ring of the glow as a CSS animation, so that the splash needs no animation code of its
 * own: from `delay` of the way out (the logo's size, 0.55 opaque, at 0) to twice the logo's
 * size and clear. Scale and opacity change linearly with the eased progress, as on native.
 */
function ring(delay: number): ViewStyle {
  const from = { transform: `scale(${1 + delay})`, opacity: 0.55 * (1 - delay) };
  const to = { transform: 'scale(2)', opacity: 0 };
  // react-native-web's keyframe animation styles, which React Native's types do not list.
  const animation = {
    animationKeyframes: [{ '0%': from, [PULSE_END]: to, '100%': to }],
    animationDuration: `${PERIOD_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.4, 0, 0.2, 1)',
    animationIterationCount: 'infinite',
  };
  return {
    position: 'absolute',
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    backgroundColor: '#FFFFFF',
    ...(animation as ViewStyle),
  };
}

const rings = StyleSheet.create({ first: ring(0), second: ring(GLOW_SECOND_RING_DELAY) });

/** The white double glow pulsing out from behind the logo. */
export function SplashGlow() {
  return (
    <>
      <View pointerEvents="none" style={rings.first} />
      <View pointerEvents="none" style={rings.second} />
    </>
  );
}

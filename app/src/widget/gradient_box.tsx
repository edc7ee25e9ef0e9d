/*
 * Lays its children over a two-colour gradient; size, corners and padding come from the caller's
 * style.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Palette } from '../config/colors';

/** The top-to-bottom gradient of primary action buttons. */
export function GradientBox({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // With no start or end point given, the first colour is at the top.
  return (
    <LinearGradient colors={[Palette.gradientTop, Palette.gradientBottom]} style={style}>
      {children}
    </LinearGradient>
  );
}

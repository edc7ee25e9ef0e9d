import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface TopLayerProps {
  /** Laid at the foot of the app's column; it never takes the pointer. */
  children: ReactNode;
}

/** The layer above every screen and dialog of the app, at the foot of the screen. */
export function TopLayer({ children }: TopLayerProps) {
  return (
    <View pointerEvents="none" style={styles.layer}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});

import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { frameWidth } from './frame_dimensions';

/** Around the column on wide web windows. */
const NEUTRAL_LIGHT = '#DADCE0';
const NEUTRAL_DARK = '#0E0E10';

interface AppFrameProps {
  isDarkTheme: boolean;
  /** The column's own background. */
  backgroundColor: string;
  children: ReactNode;
}

/**
 * The app's column: the whole window on a phone, a centred phone-wide column over a neutral
 * background in wider web windows. Nothing inside it reaches past its edges.
 */
export function AppFrame({ isDarkTheme, backgroundColor, children }: AppFrameProps) {
  const { width } = useWindowDimensions();
  return (
    <View
      style={[styles.window, { backgroundColor: isDarkTheme ? NEUTRAL_DARK : NEUTRAL_LIGHT }]}
      testID="app-window"
    >
      <View
        style={[styles.column, { width: frameWidth(width), backgroundColor }]}
        testID="app-column"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  column: { flex: 1, overflow: 'hidden' },
});

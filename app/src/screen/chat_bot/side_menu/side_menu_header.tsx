import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SegmentAnimation } from '../../../platform/animation';

/**
 * Stretches of the sun-and-moon animation: the sun stands still in frames 0–45, turns into the
 * moon up to 60, which stands still until 105 and turns back into the sun by 120.
 */
export const THEME_FRAMES = {
  light: [0, 1],
  dark: [60, 61],
  toDark: [45, 60],
  toLight: [105, 120],
} as const;

/** What the switch shows: the theme that is on, or the turn into it right after a switch. */
function themeFrames(isDarkTheme: boolean, switched: boolean): readonly [number, number] {
  if (!switched) return isDarkTheme ? THEME_FRAMES.dark : THEME_FRAMES.light;
  return isDarkTheme ? THEME_FRAMES.toDark : THEME_FRAMES.toLight;
}

interface SideMenuHeaderProps {
  /** The stored picture address; none shows the round logo. */
  pictureUrl: string | undefined;
  isDarkTheme: boolean;
  onSwitchTheme: () => void;
  /** A tap anywhere else on the header. */
  onTap: () => void;
}

/** The user's picture in a circle and, at the far end, the theme switch. */
export function SideMenuHeader({
  pictureUrl,
  isDarkTheme,
  onSwitchTheme,
  onTap,
}: SideMenuHeaderProps) {
  // Whether the theme has changed while the menu was drawn: then the switch shows the turn.
  const [drawn, setDrawn] = useState({ isDarkTheme, switched: false });
  if (drawn.isDarkTheme !== isDarkTheme) setDrawn({ isDarkTheme, switched: true });
  return (
    <Pressable onPress={onTap} accessible={false} focusable={false} style={styles.row}>
      <View style={styles.circle}>
        <Image
          source={
            pictureUrl === undefined || pictureUrl === ''
              ? require('../../../../assets/images/round_logo.png')
              : { uri: pictureUrl }
          }
          resizeMode="cover"
          style={styles.picture}
          testID="side-menu-picture"
        />
      </View>
      <View style={styles.spacer} />
      <Pressable
        onPress={onSwitchTheme}
        accessibilityRole="switch"
        accessibilityLabel="Dark theme"
        accessibilityState={{ checked: isDarkTheme }}
        aria-checked={isDarkTheme}
        testID="theme-switch"
      >
        <SegmentAnimation
          source={require('../../../../assets/lottie/light-dark.json')}
          frames={themeFrames(isDarkTheme, drawn.switched)}
          accessibilityLabel="Dark theme"
          style={styles.theme}
        />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', cursor: 'auto' },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.26)',
    margin: 16,
  },
  picture: { width: 80, height: 80 },
  spacer: { flex: 1 },
  theme: { height: 60, width: 100 },
});

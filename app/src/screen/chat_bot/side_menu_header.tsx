/*
 * Draws the top row of the side menu from its props alone: it keeps no state, and both taps go
 * back to the owner through callbacks. The theme switch is a Pressable inside the row's Pressable;
 * the inner one takes the touch, so a tap on the switch calls onSwitchTheme and not onTap.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { VectorAnimation } from '../../platform/animation';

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
  // An accessible parent would merge its children into one element on iOS, so the outer Pressable
  // stays out of accessibility to keep the switch reachable.
  return (
    <Pressable onPress={onTap} accessible={false} focusable={false} style={styles.row}>
      <View style={styles.circle}>
        <Image
          source={
            pictureUrl === undefined || pictureUrl === ''
              ? require('../../../assets/images/round_logo.png')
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
        <VectorAnimation
          source={require('../../../assets/lottie/light-dark.json')}
          accessibilityLabel="Dark theme"
          style={styles.theme}
        />
      </Pressable>
    </Pressable>
  );
}

/**
 * The radius is half of the 80 by 80 box, and overflow cuts the square picture to that circle, so
 * these sizes change together.
 */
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

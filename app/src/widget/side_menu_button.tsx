/*
 * Cross-fades two stacked icons from a single animated value, which runs to 1 when open is true
 * and to 0 when it is false. The button holds no open state: a press only calls onPress, and the
 * fade follows once the parent changes the prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { inkColor } from '../config/colors';

export const MENU_ICON_FADE_MS = 250;

interface SideMenuButtonProps {
  open: boolean;
  onPress: () => void;
  isDarkTheme: boolean;
}

/** The home screen's menu button: a menu icon while the menu is closed, a cross while open. */
export function SideMenuButton({ open, onPress, isDarkTheme }: SideMenuButtonProps) {
  // Starting at the end that matches open avoids a fade on first draw. The menu icon takes the
  // reverse opacity: at 0.25 it stands at 0.75 and the cross at 0.25.
  const [shown] = useState(() => new Animated.Value(open ? 1 : 0));
  const ink = inkColor(isDarkTheme);

  // A change in mid-fade turns back from the current value, without a jump.
  useEffect(() => {
    Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: MENU_ICON_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, shown]);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      hitSlop={8}
    >
      <View style={styles.box}>
        <Animated.View
          style={[
            styles.icon,
            { opacity: shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
          ]}
        >
          <MaterialIcons name="menu" size={26} color={ink} />
        </Animated.View>
        <Animated.View style={[styles.icon, { opacity: shown }]}>
          <MaterialIcons name="close" size={26} color={ink} />
        </Animated.View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 26, height: 26 },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

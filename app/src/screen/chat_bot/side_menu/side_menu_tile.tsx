/*
 * Draws one tappable entry of the side menu from an icon, a title and a callback. The title is
 * also the accessible name, by which the tests find and press the entry.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text } from 'react-native';

import { AppTextStyle } from '../../../config/app_textstyle';
import { inkColor } from '../../../config/colors';

interface SideMenuTileProps {
  icon: ImageSourcePropType;
  title: string;
  onTap: () => void;
  isDarkTheme: boolean;
}

/** One row of the side menu: its icon in the ink colour, then its title. */
export function SideMenuTile({ icon, title, onTap, isDarkTheme }: SideMenuTileProps) {
  // One colour for both icon and title, so they change together with the theme.
  const ink = inkColor(isDarkTheme);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Image source={icon} resizeMode="contain" style={[styles.icon, { tintColor: ink }]} />
      <Text style={[AppTextStyle.regularTextStyle, { color: ink }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, lets the row grow with enlarged text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 20 },
  pressed: { opacity: 0.6 },
  icon: { height: 26, width: 26, marginStart: 16 },
});

import { memo } from 'react';
import { Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { inkColor } from '../../../config/colors';
import { TintedIcon, tintedBackground } from '../../../widget/tinted_icon';

interface ActionButtonProps {
  icon: ImageSourcePropType;
  /** What the button does, for assistive technology. */
  label: string;
  isDarkTheme: boolean;
  onPress: () => void;
}

const ICON_SIZE = 15;

/** A copy, speak or share button beside a message: a small tinted icon on a grey disc. */
export const ActionButton = memo(function ActionButton({
  icon,
  label,
  isDarkTheme,
  onPress,
}: ActionButtonProps) {
  const tint = inkColor(isDarkTheme);
  // Where the disc can draw the icon as its own background, it holds no icon view.
  const drawn = tintedBackground(icon, tint, ICON_SIZE);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={drawn === null ? styles.disc : [styles.disc, drawn]}
    >
      {drawn === null ? <TintedIcon icon={icon} tint={tint} size={ICON_SIZE} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    margin: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(158,158,158,0.1)',
  },
});

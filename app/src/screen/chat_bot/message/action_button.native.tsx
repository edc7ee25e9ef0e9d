import { memo } from 'react';
import { Pressable } from 'react-native';

import { inkColor } from '../../../config/colors';
import { TintedIcon } from '../../../widget/tinted_icon';
import {
  ACTION_ICON_SIZE,
  actionButtonStyles,
  type ActionButtonProps,
} from './action_button_style';

/** A copy, speak or share button beside a message: a small tinted icon on a grey disc. */
export const ActionButton = memo(function ActionButton({
  icon,
  label,
  isDarkTheme,
  onPress,
}: ActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={actionButtonStyles.disc}
    >
      <TintedIcon icon={icon} tint={inkColor(isDarkTheme)} size={ACTION_ICON_SIZE} />
    </Pressable>
  );
});

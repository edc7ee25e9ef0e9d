import { memo, type ComponentType } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { inkColor } from '../../../config/colors';
import { prepareTintedIcon, TintedIcon, tintedBackground } from '../../../widget/tinted_icon';
import {
  ACTION_ICON_SIZE,
  actionButtonStyles,
  type ActionButtonProps,
} from './action_button_style';

// Every drawn message carries several of these buttons, so each is one plain button element:
// the browser gives it its role, the keyboard (Enter and Space) and the focus, and no press,
// hover or focus state is built for it. Its icon is its own background, filled in the ink of
// the theme; the icons are filled in both inks ahead, while the page is idle, so that the first
// rows drawn already have them.
const ICONS = [
  require('../../../../assets/icons/copy.png'),
  require('../../../../assets/icons/speak.png'),
  require('../../../../assets/icons/share.png'),
  require('../../../../assets/icons/report.png'),
  require('../../../../assets/icons/stop.png'),
];

const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : setTimeout;
idle(() => {
  for (const icon of ICONS) {
    prepareTintedIcon(icon, inkColor(false));
    prepareTintedIcon(icon, inkColor(true));
  }
});

/** A view that takes a click, as the web's elements do. */
const ClickableView = View as unknown as ComponentType<ViewProps & { onClick: () => void }>;

/** A copy, speak or share button beside a message: a small tinted icon on a grey disc. */
export const ActionButton = memo(function ActionButton({
  icon,
  label,
  isDarkTheme,
  onPress,
}: ActionButtonProps) {
  const tint = inkColor(isDarkTheme);
  const drawn = tintedBackground(icon, tint, ACTION_ICON_SIZE);
  return (
    <ClickableView
      role="button"
      aria-label={label}
      onClick={onPress}
      style={
        drawn === null
          ? [actionButtonStyles.disc, styles.pointer]
          : [actionButtonStyles.disc, styles.pointer, drawn]
      }
    >
      {drawn === null ? <TintedIcon icon={icon} tint={tint} size={ACTION_ICON_SIZE} /> : null}
    </ClickableView>
  );
});

const styles = StyleSheet.create({ pointer: { cursor: 'pointer' } });

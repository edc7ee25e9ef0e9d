/*
 * Draws a screen's top bar as one row: an optional leading control, a one-line title, a stretching
 * spacer and the caller's trailing action. Screens call a plain function that returns the
 * component as an element, so the theme hook runs inside the component and the function itself may
 * be called outside the rules of hooks. Background, title and icon colours follow the theme in
 * force at each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../config/app_color';
import { AppTextStyle } from '../config/app_textstyle';
import { inkColor } from '../config/colors';
import { useIsDarkTheme } from './theme_context';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppBarOptions {
  titleTextSize?: number;
  cupertinoLeadingIcon?: IconName;
  /**
   * Runs for the icon button and the logo button; a drawer node gets no press handler from here
   * and must handle its own taps.
   */
  leadingOnPressed?: () => void;
  leadingIconAvailable?: boolean;
  isDrawer?: boolean;
  drawer?: ReactNode;
  /** What the leading control does, for assistive technology. */
  leadingLabel?: string;
}

interface AppBarProps extends AppBarOptions {
  action: ReactNode;
  title: string;
}

function AppBar({
  action,
  title,
  titleTextSize = 17,
  cupertinoLeadingIcon,
  leadingOnPressed,
  leadingIconAvailable = false,
  isDrawer = false,
  drawer,
  leadingLabel = 'Back',
}: AppBarProps) {
  const isDarkTheme = useIsDarkTheme();
  const theme = AppColors.buildTheme(isDarkTheme);
  const ink = inkColor(isDarkTheme);

  // The first match wins: an icon beats the drawer, and the drawer beats the logo button. With
  // `cupertinoLeadingIcon` and `isDrawer` both set, the drawer node is not drawn. With none of
  // them this stays null and the title starts the row.
  let leading: ReactNode = null;
  if (cupertinoLeadingIcon !== undefined) {
    leading = (
      <Pressable
        onPress={leadingOnPressed}
        accessibilityRole="button"
        accessibilityLabel={leadingLabel}
        style={styles.leading}
      >
        <MaterialIcons name={cupertinoLeadingIcon} size={20} color={theme.appBarIconColor} />
      </Pressable>
    );
  } else if (isDrawer) {
    leading = <View style={styles.leading}>{drawer}</View>;
  } else if (leadingIconAvailable) {
    leading = (
      <Pressable
        onPress={leadingOnPressed}
        accessibilityRole="button"
        accessibilityLabel={leadingLabel}
        style={styles.leading}
      >
        <Image
          source={require('../../assets/images/round_logo.png')}
          style={[styles.leadingImage, { tintColor: ink }]}
        />
      </Pressable>
    );
  }

  return (
    <View style={[styles.bar, { backgroundColor: theme.appBarBackground }]}>
      {leading}
      <Text
        accessibilityRole="header"
        style={[
          AppTextStyle.regularTextStyle,
          styles.title,
          { fontSize: titleTextSize, color: theme.appBarTitle.color },
        ]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={styles.spacer} />
      {action}
    </View>
  );
}

/** The app bar of a screen: `action` trails, after an empty placeholder. */
export function appBar(action: ReactNode, title: string, options: AppBarOptions = {}) {
  // An option passed as undefined still gets its default, because the defaults sit in the
  // component's destructuring.
  return <AppBar action={action} title={title} {...options} />;
}

/**
 * The title may shrink while the spacer takes the free width, so a long title is cut short instead
 * of pushing the action off the bar.
 */
const styles = StyleSheet.create({
  // At least the bar's usual height; taller when large system text needs it.
  bar: {
    minHeight: 56,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  leading: { minWidth: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  leadingImage: { height: 40, width: 40 },
  title: { flexShrink: 1, fontWeight: '700', textAlign: 'center', marginLeft: 8 },
  spacer: { flex: 1 },
});

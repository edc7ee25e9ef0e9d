/*
 * Builds the light and dark theme objects from a few colours each, converting 0xAARRGGBB numbers
 * to renderer strings, so 0xff212121 becomes #212121ff.
 */
import type { TextStyle } from 'react-native';

import { AppTextStyle } from './app_textstyle';
import { argb } from './colors';

export interface AppTheme {
  dark: boolean;
  backgroundColor: string;
  scaffoldBackgroundColor: string;
  appBarBackground: string;
  appBarIconColor: string;
  appBarTitle: TextStyle;
  expansionTileTextColor: string;
}

/**
 * One background fills three fields, and the title colour also serves the expansion tiles. The
 * base style is spread first so that size 20 and weight 700 replace its 16 and 500.
 */
function build(dark: boolean, background: string, icons: string, title: string): AppTheme {
  return {
    dark,
    backgroundColor: background,
    scaffoldBackgroundColor: background,
    appBarBackground: background,
    appBarIconColor: icons,
    appBarTitle: {
      ...AppTextStyle.regularTextStyle,
      fontSize: 20,
      fontWeight: '700',
      color: title,
    },
    expansionTileTextColor: title,
  };
}

export class AppColors {
  static buildLightTheme(): AppTheme {
    return build(false, argb(0xfff9f9f9), argb(0xff101010), argb(0xff021425));
  }

  /**
   * White is already a renderer string, so it skips `argb`.
   */
  static buildDarkTheme(): AppTheme {
    return build(true, argb(0xff212121), '#FFFFFF', argb(0xfff2f2f2));
  }

  /** The dark theme when `isDarkTheme` is true, else the light one. */
  static buildTheme(isDarkTheme: boolean): AppTheme {
    return isDarkTheme ? AppColors.buildDarkTheme() : AppColors.buildLightTheme();
  }
}

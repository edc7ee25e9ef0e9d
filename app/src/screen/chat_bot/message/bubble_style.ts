import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { argb } from '../../../config/colors';

export const BubbleColors = {
  question: argb(0xff053057),
  header: argb(0xff053057),
  refusal: '#F44336',
  answerDark: argb(0xff2d2d30),
  answerLight: argb(0xffe8e8e8),
  imageFailed: argb(0xffe0e0e0),
} as const;

export function answerBackground(isDarkTheme: boolean): string {
  return isDarkTheme ? BubbleColors.answerDark : BubbleColors.answerLight;
}

// Styles that rows take by value (a width, a colour) are made once for each value and shared:
// a style the page holds once is named by every row instead of being written out on each.
const widths = new Map<number, ViewStyle>();
const colours = new Map<string, TextStyle>();
const backgrounds = new Map<boolean, ViewStyle>();

function shared<K, S>(made: Map<K, S>, value: K, make: () => S): S {
  let style = made.get(value);
  if (style === undefined) {
    style = make();
    made.set(value, style);
  }
  return style;
}

/** A bubble's width limit. */
export function maxWidthStyle(maxWidth: number): ViewStyle {
  return shared(widths, maxWidth, () => StyleSheet.create({ width: { maxWidth } }).width);
}

/** Text in a colour. */
export function colourStyle(color: string): TextStyle {
  return shared(colours, color, () => StyleSheet.create({ colour: { color } }).colour);
}

/** An answer bubble's background in a theme. */
export function answerBackgroundStyle(isDarkTheme: boolean): ViewStyle {
  return shared(
    backgrounds,
    isDarkTheme,
    () => StyleSheet.create({ answer: { backgroundColor: answerBackground(isDarkTheme) } }).answer,
  );
}

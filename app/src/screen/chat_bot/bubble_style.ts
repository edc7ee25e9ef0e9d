/*
 * Keeps the fixed bubble colours together and picks the answer background by theme, the dark one
 * for true.
 */
import { argb } from '../../config/colors';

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

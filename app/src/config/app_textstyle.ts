/*
 * Base text styles without a colour, which users of them add, as the app bar title does by
 * spreading the regular one.
 */
import type { TextStyle } from 'react-native';

export class AppTextStyle {
  static readonly regularTextStyle: TextStyle = {
    fontSize: 16,
    fontWeight: '500',
    letterSpacing: 0,
  };
  static readonly smallTextStyle: TextStyle = { fontSize: 15, fontWeight: '400', letterSpacing: 0 };
  static readonly mediumTextStyle: TextStyle = {
    fontSize: 18,
    fontWeight: '700',
    letterSpacing: 0,
  };
}

/** Turns a colour written 0xAARRGGBB into the #RRGGBBAA form the renderer takes. */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

export const Palette = {
  inkLight: argb(0xff101010),
  surfaceLight: argb(0xfff2f2f2),
  surfaceDark: argb(0xff2d2d30),
  progress: argb(0xff04294a),
  dialog: argb(0xff053057),
  gradientTop: argb(0xffe08dff),
  gradientBottom: argb(0xff73d0fc),
  link: argb(0xffe08dff),
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Text and icons that must contrast with the current theme. */
export function inkColor(isDarkTheme: boolean): string {
  return isDarkTheme ? Palette.white : Palette.inkLight;
}

/**
 * Grey text (times, dates, the version, the skip link): the toolkit's middle grey on dark
 * backgrounds, a darker grey on light ones, where the middle grey does not read.
 */
export function greyTextColor(isDarkTheme: boolean): string {
  return isDarkTheme ? '#9E9E9E' : '#616161';
}

/** Cards and bubbles. */
export function surfaceColor(isDarkTheme: boolean): string {
  return isDarkTheme ? Palette.surfaceDark : Palette.surfaceLight;
}

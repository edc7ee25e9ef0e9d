/** Colours of the native ad layouts, on every platform. */
export const NativeAdColors = {
  card: '#FFFFFF',
  border: 'rgba(158,158,158,0.4)',
  ink: '#101010',
  muted: '#5F6368',
  badge: '#F4B400',
  action: '#053057',
  actionInk: '#FFFFFF',
} as const;

/** The colours of a native ad box that follow the app's theme. */
export function nativeAdTheme(isDarkTheme: boolean): { card: string; ink: string; muted: string } {
  return isDarkTheme
    ? { card: '#2D2D30', ink: '#FFFFFF', muted: '#BDC1C6' }
    : { card: NativeAdColors.card, ink: NativeAdColors.ink, muted: NativeAdColors.muted };
}

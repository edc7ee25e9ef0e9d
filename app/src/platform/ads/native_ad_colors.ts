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

import { Platform, useWindowDimensions } from 'react-native';

/** On the web, windows wider than a phone show the app in a centred column of this width. */
export const PHONE_COLUMN_WIDTH = 480;

/** The width of the app's column in a window of the given width. */
export function frameWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, PHONE_COLUMN_WIDTH) : windowWidth;
}

/** Where the app's column begins, from the window's left edge. */
export function frameLeft(windowWidth: number): number {
  return (windowWidth - frameWidth(windowWidth)) / 2;
}

/** The window's size as the app's column sees it: its height, and the column's width. */
export function useFrameDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: frameWidth(width), height };
}

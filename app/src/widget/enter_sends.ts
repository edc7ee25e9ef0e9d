import { Platform } from 'react-native';

/**
 * Whether Enter sends a multi-line field's text: on a desktop browser, with a fine pointer and no
 * touch screen. On touch devices and phones Enter makes a new line, as their keyboards' key says.
 */
export function enterSends(): boolean {
  if (Platform.OS !== 'web' || typeof window.matchMedia !== 'function') return false;
  const fine = window.matchMedia('(pointer: fine)').matches;
  const touch = navigator.maxTouchPoints > 0 || window.matchMedia('(any-pointer: coarse)').matches;
  return fine && !touch;
}

/**
 * Whether Enter sends a multi-line field's text: on a desktop browser, with a fine pointer and no
 * touch screen. On touch devices Enter makes a new line, as their keyboards' own key says.
 */
export function enterSends(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  const fine = window.matchMedia('(pointer: fine)').matches;
  const touch = navigator.maxTouchPoints > 0 || window.matchMedia('(any-pointer: coarse)').matches;
  return fine && !touch;
}

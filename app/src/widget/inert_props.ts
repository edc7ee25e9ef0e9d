import { Platform } from 'react-native';

/**
 * Props that take a part that is drawn but not shown (a closed menu) out of the tab order and
 * away from the pointer: the browser's `inert`. Phones keep such parts from assistive technology
 * with their accessibility props.
 */
export function inertProps(inert: boolean): object {
  return Platform.OS === 'web' && inert ? { inert: true } : {};
}

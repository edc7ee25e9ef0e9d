/**
 * Props that take a part that is drawn but not shown (a closed menu, a covered screen) out of the
 * tab order and away from the pointer: the browser's `inert`.
 */
export function inertProps(inert: boolean): object {
  return inert ? { inert: true } : {};
}

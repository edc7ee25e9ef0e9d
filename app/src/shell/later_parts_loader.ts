import type { LaterParts } from './later_parts';
import { OnDemand, useOnDemand, type OnDemandState } from '../utils/on_demand';

export type LaterPartsLoader = OnDemand<LaterParts>;

/** The parts drawn after the first screen: the navigator with its screens, and the overlays. */
export const laterPartsLoader: LaterPartsLoader = new OnDemand(() =>
  import('./later_parts').then((module) => module.laterParts),
);

/** The later parts' loading state, redrawn as it changes. */
export function useLaterParts(
  loader: LaterPartsLoader = laterPartsLoader,
): OnDemandState<LaterParts> {
  return useOnDemand(loader);
}

/** Runs `work` once the browser is idle (at once where it cannot tell). */
export function whenIdle(work: () => void): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(work);
}

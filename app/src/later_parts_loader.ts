import type { LaterParts } from './later_parts';

let loading: Promise<LaterParts> | null = null;
let loaded: LaterParts | null = null;

/** Fetches the parts drawn after the first screen, once; a failed fetch is tried again next time. */
export function loadLaterParts(): Promise<LaterParts> {
  return (loading ??= import('./later_parts').then(
    (module) => (loaded = module.laterParts),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/** The later parts when they are in, else null. */
export function loadedLaterParts(): LaterParts | null {
  return loaded;
}

/** Runs `work` once the browser is idle (at once where it cannot tell). */
export function whenIdle(work: () => void): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(work);
}

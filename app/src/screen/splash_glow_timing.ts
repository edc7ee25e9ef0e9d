/** One pulse of the splash glow, eased fast-out-slow-in, then a pause before the next. */
export const GLOW_CYCLE_MS = 2000;
export const GLOW_PAUSE_MS = 100;
/** Where the second ring starts within a pulse, ahead of the first. */
export const GLOW_SECOND_RING_DELAY = 0.35;

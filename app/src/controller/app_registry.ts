import type { ControllerRegistry } from './registry';

let shared: ControllerRegistry | null = null;

/** Keeps the process-wide registry, for code that runs without a screen (ad pacing, app-open ads). */
export function setAppRegistry(registry: ControllerRegistry): void {
  shared = registry;
}

export function appRegistry(): ControllerRegistry {
  if (shared === null) throw new Error('the controller registry is not set up');
  return shared;
}

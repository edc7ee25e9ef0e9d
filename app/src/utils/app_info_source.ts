import type { JsonMap } from './json_fields';

let read: () => JsonMap = () => ({});

/**
 * Where work that runs without a screen (the interstitial pacing) reads the app-info document.
 * The root hands the source in at start-up; before that the document reads as empty.
 */
export function setAppInfoSource(source: () => JsonMap): void {
  read = source;
}

export function currentAppInfo(): JsonMap {
  return read();
}

import type { SystemChrome } from './types';

// The page draws everything itself; the browser's own chrome is not the app's to colour.
export const systemChrome: SystemChrome = {
  follow() {},
};

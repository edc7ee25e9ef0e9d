import { browserHistory } from './browser_history';
import type { SystemBack } from './types';

/** The browser's back and forward buttons, moving through the app's own screens. */
export const systemBack: SystemBack = browserHistory;

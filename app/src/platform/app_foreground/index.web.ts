import type { AppForeground } from './types';

/** The page's visibility: shown again after it was hidden (another tab, a locked screen). */
export const appForeground: AppForeground = {
  onForeground(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

import type { AppVisibility } from './types';

/** The page's visibility: hidden (another tab, a locked screen) and shown again. */
export const appVisibility: AppVisibility = {
  onChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

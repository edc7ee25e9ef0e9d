/*
 * Sends `mailto:` addresses through the current page's location and others to a new tab.
 */
import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async open(url) {
    if (url.startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};

import type { ConnectivityMonitor } from './types';

// Browsers do not report the link type reliably, so the browser's own online state decides.
export const connectivityMonitor: ConnectivityMonitor = {
  async check() {
    return navigator.onLine;
  },
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

import { services } from '../platform/services';
import { current, push, removeRoute, stack } from './navigation';
import { logError } from './log';

let watching = false;

/** Offline puts the offline screen on top of whatever shows; online takes it away. */
export function applyConnectionState(online: boolean): void {
  const showing = stack().includes('NoInternetScreen');
  if (!online) {
    if (!showing) push('NoInternetScreen');
  } else if (showing) {
    removeRoute('NoInternetScreen');
  }
}

/** Starts the process-wide connectivity watch; later calls do nothing. */
export function startConnectivityWatch(): void {
  if (watching) return;
  watching = true;
  const monitor = services().connectivity;
  monitor
    .check()
    .then((online) => {
      if (current() === 'SplashScreen') applyConnectionState(online);
    })
    .catch((error: unknown) => logError('Checking the connection', error));
  monitor.subscribe(applyConnectionState);
}

import { OverlayHosts } from './overlay_hosts';
import { RootNavigator } from './root_navigator';

/**
 * Everything drawn after the first screen: the navigator with every screen, and the overlays
 * above them. The web build fetches it as one piece once the first screen is up, so that
 * nothing they share ships at start.
 */
export const laterParts = { OverlayHosts, RootNavigator };

export type LaterParts = typeof laterParts;

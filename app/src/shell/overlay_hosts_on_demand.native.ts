/** The native bundle holds the overlays already. */
export { OverlayHosts as OverlayHostsOnDemand } from './overlay_hosts';

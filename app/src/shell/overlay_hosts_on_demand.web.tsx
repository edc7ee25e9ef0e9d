import { useLaterParts } from './later_parts_loader';

/**
 * The overlays draw nothing until something is raised, which is never before the first screen:
 * the web build fetches their code with the navigator once the first screen is up, and they
 * then draw whatever was raised meanwhile.
 */
export function OverlayHostsOnDemand() {
  const { value: parts } = useLaterParts();
  if (parts === null) return null;
  return <parts.OverlayHosts />;
}

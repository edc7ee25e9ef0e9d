import { useEffect, useState } from 'react';

import { loadedLaterParts, loadLaterParts, whenIdle } from './later_parts_loader';

/**
 * The overlays draw nothing until something is raised, which is never before the first screen:
 * the web build fetches their code with the later screens once the first screen is up, and they
 * then draw whatever was raised meanwhile.
 */
export function OverlayHostsOnDemand() {
  const [parts, setParts] = useState(loadedLaterParts);
  useEffect(() => {
    if (parts !== null) return;
    let mounted = true;
    whenIdle(() => {
      loadLaterParts().then(
        (loadedParts) => {
          if (mounted) setParts(loadedParts);
        },
        () => undefined,
      );
    });
    return () => {
      mounted = false;
    };
  }, [parts]);
  if (parts === null) return null;
  return <parts.OverlayHosts />;
}

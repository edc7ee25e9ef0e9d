/*
 * Redraws from the simulatedAdScreen store whenever its list of presented ads changes.
 */
import { useSyncExternalStore } from 'react';

import { simulatedAdScreen } from './simulated_ad_screen';
import { SimulatedFullScreenAd } from './simulated_full_screen_ad';

/** Draws the simulated full-screen ads above the navigator. */
export function AdOverlayHost() {
  // React compares snapshots by identity, so an unchanged list must be the same array.
  const presented = useSyncExternalStore(simulatedAdScreen.subscribe, simulatedAdScreen.current);
  return (
    <>
      {presented.map((ad) => (
        <SimulatedFullScreenAd key={ad.id} ad={ad} />
      ))}
    </>
  );
}

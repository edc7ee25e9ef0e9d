import { lazy, Suspense, type ComponentType } from 'react';

import type { LaterParts } from './later_parts';
import { loadedLaterParts, loadLaterParts, whenIdle } from './later_parts_loader';
import { preloadHtmlView } from './widget/html_view_on_demand';

/**
 * A screen whose code is fetched when it is first shown (or preloaded); until then nothing is
 * drawn in its place.
 */
function onDemand<Props extends object>(pick: (parts: LaterParts) => ComponentType<Props>) {
  const Screen = lazy(() => loadLaterParts().then((parts) => ({ default: pick(parts) })));
  function OnDemandScreen(props: Props) {
    // Once fetched (as preloading does), the screen is drawn at once: a suspended first render
    // would hold its reveal back for a few hundred milliseconds.
    const parts = loadedLaterParts();
    if (parts !== null) {
      const Loaded = pick(parts);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return OnDemandScreen;
}

/** The screens off the first path: the web build fetches their code on demand. */
export const laterScreens = {
  LoginScreen: onDemand((parts) => parts.LoginScreen),
  ChatListScreen: onDemand((parts) => parts.ChatListScreen),
  UpdateAppScreen: onDemand((parts) => parts.UpdateAppScreen),
  ReferScreen: onDemand((parts) => parts.ReferScreen),
  ChatScreen: onDemand((parts) => parts.ChatScreen),
  ImageViewScreen: onDemand((parts) => parts.ImageViewScreen),
  EarnCoinScreen: onDemand((parts) => parts.EarnCoinScreen),
  TipsScreen: onDemand((parts) => parts.TipsScreen),
  TipsDetails: onDemand((parts) => parts.TipsDetails),
};

/**
 * Fetches the on-demand screens once the browser is idle after the first screen, so that a tap
 * later does not wait for the network (and works offline once they are in).
 */
export function preloadLaterScreens(): void {
  whenIdle(() => {
    preloadHtmlView();
    void loadLaterParts().catch(() => undefined);
  });
}

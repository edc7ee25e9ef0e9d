import { lazy, Suspense, type ComponentType } from 'react';

import { preloadHtmlView } from './widget/html_view_on_demand';

/**
 * A screen whose code is fetched when it is first shown (or preloaded); until then nothing is
 * drawn in its place.
 */
function onDemand<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  let loading: Promise<ComponentType<Props>> | null = null;
  let loaded: ComponentType<Props> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Screen = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function OnDemandScreen(props: Props) {
    // Once fetched (as preloading does), the screen is drawn at once: a suspended first render
    // would hold its reveal back for a few hundred milliseconds.
    if (loaded !== null) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(OnDemandScreen, { preload: fetchOnce });
}

/** The screens off the first path: the web build fetches each one's code on demand. */
export const laterScreens = {
  UpdateAppScreen: onDemand(() =>
    import('./screen/update_app_screen').then((m) => m.UpdateAppScreen),
  ),
  ReferScreen: onDemand(() =>
    import('./screen/refer/refer_earn_screen').then((m) => m.ReferScreen),
  ),
  ChatScreen: onDemand(() => import('./screen/chat_bot/chat_screen').then((m) => m.ChatScreen)),
  ImageViewScreen: onDemand(() =>
    import('./screen/chat_bot/image_view_screen').then((m) => m.ImageViewScreen),
  ),
  EarnCoinScreen: onDemand(() =>
    import('./screen/earnCoin_screen/earnCoin_screen').then((m) => m.EarnCoinScreen),
  ),
  TipsScreen: onDemand(() =>
    import('./screen/tips/tips_category_screen').then((m) => m.TipsScreen),
  ),
  TipsDetails: onDemand(() =>
    import('./screen/tips/tips_details_screen').then((m) => m.TipsDetails),
  ),
};

/**
 * Fetches the on-demand screens once the browser is idle after the first screen, so that a tap
 * later does not wait for the network (and works offline once they are in).
 */
export function preloadLaterScreens(): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(() => {
    preloadHtmlView();
    for (const screen of Object.values(laterScreens)) void screen.preload().catch(() => undefined);
  });
}

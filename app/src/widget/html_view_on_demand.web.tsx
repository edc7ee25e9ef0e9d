import { lazy, Suspense, useState } from 'react';

import type { HtmlEngineProps, HtmlViewProps } from './html_view';

// The HTML renderer (parser, CSS engine) is a large part of the app that few screens need: the
// web build fetches it when HTML is first drawn, or when preloaded after the first screen.
type HtmlViewModule = typeof import('./html_view');
let loading: Promise<HtmlViewModule> | null = null;
let loaded: HtmlViewModule | null = null;
const load = () =>
  (loading ??= import('./html_view').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
const LazyHtmlView = lazy(() => load().then((module) => ({ default: module.HtmlView })));

export function preloadHtmlView(): void {
  void load().catch(() => undefined);
}

/** The HTML view, drawn once its code is in; nothing stands in its place before. */
export function HtmlViewOnDemand(props: HtmlViewProps) {
  // Once fetched, drawn at once: a suspended first render would hold its reveal back.
  if (loaded !== null) return <loaded.HtmlView {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyHtmlView {...props} />
    </Suspense>
  );
}

/**
 * The HTML engine shared by the views below (see `HtmlEngine`) when the renderer's code is in
 * as this is first drawn; otherwise each view builds its own. Decided once: an engine put in
 * later would draw everything below it anew.
 */
export function HtmlEngineOnDemand({ children, ...styles }: HtmlEngineProps) {
  const [Engine] = useState(() => loaded?.HtmlEngine ?? null);
  if (Engine === null) return children;
  return <Engine {...styles}>{children}</Engine>;
}

import { lazy, Suspense } from 'react';

import type { HtmlViewProps } from './html_view';

// The HTML renderer (parser, CSS engine) is a large part of the app that few screens need: the
// web build fetches it when HTML is first drawn, or when preloaded after the first screen.
let loading: Promise<typeof import('./html_view')> | null = null;
const load = () => (loading ??= import('./html_view'));
const HtmlView = lazy(() => load().then((module) => ({ default: module.HtmlView })));

export function preloadHtmlView(): void {
  void load().catch(() => {
    loading = null;
  });
}

/** The HTML view, drawn once its code is in; nothing stands in its place before. */
export function HtmlViewOnDemand(props: HtmlViewProps) {
  return (
    <Suspense fallback={null}>
      <HtmlView {...props} />
    </Suspense>
  );
}

import { useEffect } from 'react';

import { OnDemand, useOnDemand } from '../utils/on_demand';
import type { HtmlViewProps } from './html_view';
import { LoadFailure } from './load_failure';

// The HTML view (its parser and sanitiser) is a part of the app that few screens need: the web
// build fetches it when HTML is first drawn, or when preloaded after the first screen. A
// fetch that failed (offline, say) is not remembered: the next view drawn, or a tap on its
// Retry, fetches again, and every view still waiting draws once the code is in.
const renderer = new OnDemand(() => import('./html_view'));

export function preloadHtmlView(): void {
  renderer.need();
}

/** The HTML view, drawn once its code is in; nothing stands in its place before. */
export function HtmlViewOnDemand(props: HtmlViewProps) {
  const { value: module, status } = useOnDemand(renderer);
  useEffect(() => renderer.need(), []);
  // Once fetched, drawn at once, in the same render.
  if (module !== null) return <module.HtmlView {...props} />;
  if (status !== 'failed') return null;
  return (
    <LoadFailure
      message="Couldn't load the formatted text"
      onRetry={() => renderer.need()}
      compact
    />
  );
}

import { useCallback, useEffect, useState } from 'react';

import type { HtmlEngineProps, HtmlViewProps } from './html_view';
import { LoadFailure } from './load_failure';

// The HTML renderer (parser, CSS engine) is a large part of the app that few screens need: the
// web build fetches it when HTML is first drawn, or when preloaded after the first screen. A
// fetch that failed (offline, say) is not remembered: the next view drawn, or a tap on its
// Retry, fetches again, and every view still waiting draws once the code is in.
type HtmlViewModule = typeof import('./html_view');
let loading: Promise<HtmlViewModule> | null = null;
let loaded: HtmlViewModule | null = null;
const arrivals = new Set<(module: HtmlViewModule) => void>();
const load = () =>
  (loading ??= import('./html_view').then(
    (module) => {
      loaded = module;
      for (const arrived of arrivals) arrived(module);
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));

export function preloadHtmlView(): void {
  void load().catch(() => undefined);
}

/** The renderer once its code is in; `failed` while its last fetch has failed. */
function useHtmlModule(): { module: HtmlViewModule | null; failed: boolean; retry: () => void } {
  const [module, setModule] = useState(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module !== null) return;
    let mounted = true;
    arrivals.add(setModule);
    load().catch(() => {
      if (mounted) setFailed(true);
    });
    return () => {
      mounted = false;
      arrivals.delete(setModule);
    };
  }, [module, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  return { module, failed, retry };
}

/** The HTML view, drawn once its code is in; nothing stands in its place before. */
export function HtmlViewOnDemand(props: HtmlViewProps) {
  const { module, failed, retry } = useHtmlModule();
  // Once fetched, drawn at once, in the same render.
  if (module !== null) return <module.HtmlView {...props} />;
  if (!failed) return null;
  return <LoadFailure message="Couldn't load the formatted text" onRetry={retry} compact />;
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

import type { BackHandlerFn, HistoryNavigator, SystemBack } from './types';

/** Our mark on the history entries the app made: their place, the app's first entry being 0. */
interface Entry {
  velmora: number;
}

function placeOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const place = (state as Partial<Entry>).velmora;
  return typeof place === 'number' && Number.isInteger(place) && place >= 0 ? place : null;
}

/**
 * The browser's history as the system back of a phone: each screen the app pushes adds an entry;
 * the browser's back runs the app's back action (the newest handler, else the navigator's back),
 * and on the root screen leaves the app; forward opens again the screen a back took away. Stack
 * replacements add no entry, as on a phone, where they leave nothing to go back to.
 */
export function createBrowserHistory(history: History, window: Window): SystemBack {
  const handlers: BackHandlerFn[] = [];
  // Held with its state type forgotten: states only go back to the navigator they came from.
  let navigator: HistoryNavigator<unknown> | null = null;
  let place = 0;
  let keys: readonly string[] = [];
  // The screen each entry ahead of us showed before a back took it away.
  const ahead = new Map<number, unknown>();
  // A forward move is putting a screen back: the change it makes adds no entry. Further forward
  // moves wait for it, one screen opening at a time.
  let restoring = false;
  const waiting: unknown[] = [];

  const restore = (screen: unknown) => {
    if (restoring) {
      waiting.push(screen);
      return;
    }
    restoring = true;
    navigator?.restore(screen);
  };

  const back = () => {
    for (const handler of [...handlers].reverse()) if (handler()) return;
    if (navigator?.canGoBack() === true) navigator.goBack();
    // The root screen: leave the app, past every entry it made.
    else history.go(-(place + 1));
  };

  const onPopState = (event: PopStateEvent) => {
    const to = placeOf(event.state);
    if (to === null || navigator === null) return;
    if (to < place) {
      for (let at = place; at > to; at -= 1) {
        const snapshot = navigator.snapshot();
        if (snapshot !== undefined) ahead.set(at, snapshot);
        place = at - 1;
        back();
      }
    } else if (to > place) {
      place = to;
      const snapshot = ahead.get(to);
      if (snapshot !== undefined) restore(snapshot);
    }
  };

  return {
    onBack(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    connect<State>(value: HistoryNavigator<State>, routeKeys: readonly string[]) {
      if (navigator !== null) return;
      navigator = value as HistoryNavigator<unknown>;
      keys = routeKeys;
      // A reload keeps the entry's place: the entries before it belong to the page before.
      place = placeOf(history.state) ?? 0;
      history.replaceState({ velmora: place } satisfies Entry, '');
      window.addEventListener('popstate', onPopState);
    },
    follow(routeKeys) {
      const pushed =
        routeKeys.length === keys.length + 1 && keys.every((key, i) => routeKeys[i] === key);
      keys = routeKeys;
      if (restoring) {
        restoring = false;
        const next = waiting.shift();
        if (next !== undefined) restore(next);
        return;
      }
      if (!pushed) return;
      place += 1;
      ahead.clear();
      history.pushState({ velmora: place } satisfies Entry, '');
    },
  };
}

export const browserHistory = createBrowserHistory(window.history, window);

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
  // Moves the browser has made and the app has yet to make: they wait while a screen loads
  // under its dialog, and a forward move waits until the screen before it has opened.
  const waiting: ({ back: number } | { forward: unknown })[] = [];
  let restoring = false;

  const back = () => {
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        // Taken by the app (a dialog closed, a screen of its own choosing): the page stays, and so
        // does an entry to go back from.
        place += 1;
        history.pushState({ velmora: place } satisfies Entry, '');
        return;
      }
    }
    if (navigator?.canGoBack() === true) navigator.goBack();
    // The root screen: leave the app, past every entry it made.
    else history.go(-(place + 1));
  };

  const runWaiting = () => {
    while (!restoring && navigator !== null && !navigator.isBusy()) {
      const move = waiting.shift();
      if (move === undefined) return;
      if ('back' in move) {
        const snapshot = navigator.snapshot();
        if (snapshot !== undefined) ahead.set(move.back, snapshot);
        back();
      } else {
        restoring = true;
        navigator.restore(move.forward);
      }
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const to = placeOf(event.state);
    if (to === null || navigator === null) return;
    for (let at = place; at > to; at -= 1) waiting.push({ back: at });
    for (let at = place + 1; at <= to; at += 1) {
      const screen = ahead.get(at);
      if (screen !== undefined) waiting.push({ forward: screen });
    }
    place = to;
    runWaiting();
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
    follow(routeKeys, address) {
      const pushed =
        routeKeys.length === keys.length + 1 && keys.every((key, i) => routeKeys[i] === key);
      keys = routeKeys;
      // The entry in view shows the address of the screen now in front; the page's query (its
      // options, such as `?ads=nofill`) stays.
      const url =
        address === undefined
          ? undefined
          : `${address}${window.location.search}${window.location.hash}`;
      const showAddress = () => {
        if (address !== undefined && address !== window.location.pathname) {
          history.replaceState(history.state, '', url);
        }
      };
      if (restoring) {
        restoring = false;
        showAddress();
        runWaiting();
        return;
      }
      if (!pushed) {
        showAddress();
        // A loading dialog closing lets the waiting moves go on.
        runWaiting();
        return;
      }
      place += 1;
      ahead.clear();
      waiting.length = 0;
      history.pushState({ velmora: place } satisfies Entry, '', url);
    },
  };
}

export const browserHistory = createBrowserHistory(window.history, window);

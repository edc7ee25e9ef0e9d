import type { NavigationAction, NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../shell/routes';

// This helper holds no navigation library code of its own: on the web the navigator arrives
// after the first screen is drawn, and moves asked for until then wait here for it.
type Container = NavigationContainerRef<RootStackParamList>;
let container: Container | null = null;

/** Given the root navigator's handle while it is mounted, and null when it goes. */
export function attachNavigator(value: Container | null): void {
  container = value;
}

/** The root navigator's handle, for what has no screen of its own. */
export const navigationRef = {
  isReady: (): boolean => container?.isReady() ?? false,
  dispatch: (action: NavigationAction): void => container?.dispatch(action),
  getRootState: () => container?.getRootState(),
  getCurrentRoute: () => container?.getCurrentRoute(),
  canGoBack: (): boolean => container?.canGoBack() ?? false,
  goBack: (): void => container?.goBack(),
};

/** The moves this helper makes, in the navigation library's action shape. */
type Move =
  | { type: 'PUSH'; payload: { name: RouteName; params?: object } }
  | { type: 'POP'; payload: { count: number } }
  | {
      type: 'RESET';
      payload: { index: number; routes: { key?: string; name: RouteName; params?: object }[] };
    };

const pushAction = (name: RouteName, params?: object): Move => ({
  type: 'PUSH',
  payload: { name, params },
});
const popAction = (): Move => ({ type: 'POP', payload: { count: 1 } });
const resetAction = (state: Extract<Move, { type: 'RESET' }>['payload']): Move => ({
  type: 'RESET',
  payload: state,
});

const pending: Move[] = [];
const waitingListeners = new Set<() => void>();
/** A push was dispatched and the navigator has not yet shown the new state. */
let pushInFlight = false;
/** Keys of the screens that are sliding in: from their transition's start to its end. */
const opening = new Set<string>();
/** The screen drawn before the navigator is mounted, if any (the web's first screen). */
let shownFirst: RouteName | null = null;

function dispatch(action: Move): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(action);
    return;
  }
  pending.push(action);
  for (const listener of waitingListeners) listener();
}

interface WaitingRoute {
  name: RouteName;
  params?: object;
}

/** The screens the navigator will show once mounted: the first one with the waiting moves. */
function routesBeforeNavigator(): WaitingRoute[] {
  let routes: WaitingRoute[] = shownFirst === null ? [] : [{ name: shownFirst }];
  for (const move of pending) {
    if (move.type === 'PUSH') routes = [...routes, move.payload];
    else if (move.type === 'POP') routes = routes.slice(0, -1);
    else routes = move.payload.routes;
  }
  return routes;
}

/** Takes back the waiting pushes of a screen that is no longer wanted. */
function dropWaitingPushes(name: RouteName): void {
  for (let i = pending.length - 1; i >= 0; i -= 1) {
    const move = pending[i];
    if (move?.type === 'PUSH' && move.payload.name === name) pending.splice(i, 1);
  }
}

/** Whether moves are waiting for the navigator to mount. */
export function navigationWaiting(): boolean {
  return pending.length > 0;
}

/** Calls `listener` whenever a move is left waiting for the navigator; answers the unsubscribe. */
export function onNavigationWaiting(listener: () => void): () => void {
  waitingListeners.add(listener);
  return () => waitingListeners.delete(listener);
}

/**
 * Tells which screen is on show while the navigator is not yet mounted (null once it is): until
 * then it counts as the one screen on the stack.
 */
export function showingBeforeNavigator(name: RouteName | null): void {
  shownFirst = name;
}

/** Runs the moves that were asked for before the navigator was mounted. */
export function flushPendingNavigation(): void {
  // A navigator mounted anew starts with no push under way.
  pushInFlight = false;
  opening.clear();
  while (navigationRef.isReady() && pending.length > 0) {
    const action = pending.shift();
    if (action) navigationRef.dispatch(action);
  }
}

/**
 * Routes drawn over whatever is in front, raised by the app itself rather than by a tap: they
 * open even while a screen slides in, and their own entrance holds back no other push.
 */
const OVERLAYS: ReadonlySet<RouteName> = new Set<RouteName>(['LoadingDialog', 'NoInternetScreen']);

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  const otherKeys = Object.keys(right).filter((key) => right[key] !== undefined);
  return keys.length === otherKeys.length && keys.every((key) => sameValue(left[key], right[key]));
}

/** The routes on the stack, bottom first (before the navigator, those it will show). */
function routesOnStack(): WaitingRoute[] {
  if (!navigationRef.isReady()) return routesBeforeNavigator();
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({
    name: route.name as RouteName,
    params: route.params,
  }));
}

/** The topmost screen, looking through any overlay above it. */
function frontRoute(): WaitingRoute | undefined {
  return routesOnStack().findLast((route) => !OVERLAYS.has(route.name));
}

/** Whether the topmost screen, looking through any overlay above it, is this one. */
function isOnTop(name: RouteName, params: object | undefined): boolean {
  const top = frontRoute();
  return top?.name === name && sameValue(top.params ?? {}, params ?? {});
}

/**
 * Opens a screen above the current one. A push of the screen already on top with the same
 * arguments, or one that comes while another screen is still being pushed, is ignored: a
 * double tap opens one screen.
 */
export function push<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (isOnTop(name, params)) return;
  if (OVERLAYS.has(name)) {
    dispatch(pushAction(name, params));
    return;
  }
  if (pushInFlight || opening.size > 0) return;
  pushInFlight = navigationRef.isReady();
  dispatch(pushAction(name, params));
}

/** The navigator shows a new state: a push is done, and screens that left slide no more. */
export function navigationStateChanged(keys: ReadonlySet<string>): void {
  pushInFlight = false;
  for (const key of opening) if (!keys.has(key)) opening.delete(key);
}

/** A screen began or finished sliding in (native stacks tell; the web draws at once). */
export function openingTransition(name: RouteName, key: string, running: boolean): void {
  if (OVERLAYS.has(name)) return;
  if (running) opening.add(key);
  else opening.delete(key);
}

/** Replaces every screen on the navigator with one screen. */
export function replaceAll<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  dispatch(resetAction({ index: 0, routes: [{ name, params }] }));
}

export function pop(): void {
  if (!navigationRef.isReady()) {
    // Before the navigator is there, a pop takes back the push still waiting.
    const last = pending.at(-1);
    if (last?.type === 'PUSH') pending.pop();
    return;
  }
  if (navigationRef.canGoBack()) navigationRef.dispatch(popAction());
}

/**
 * The screen in front: the topmost one, looking through the offline screen or a loading dialog
 * above it (before the navigator is mounted, the one it will show first).
 */
export function current(): RouteName | undefined {
  return frontRoute()?.name;
}

/** The names of the routes on the stack, bottom first (before the navigator, those it will show). */
export function stack(): RouteName[] {
  return routesOnStack().map((route) => route.name);
}

/** Takes every route of the given name off the stack, wherever it stands. */
export function removeRoute(name: RouteName): void {
  if (!navigationRef.isReady()) {
    dropWaitingPushes(name);
    return;
  }
  const all = navigationRef.getRootState()?.routes ?? [];
  const routes = all.filter((route) => route.name !== name);
  if (routes.length === all.length || routes.length === 0) return;
  navigationRef.dispatch(
    resetAction({
      index: routes.length - 1,
      routes: routes.map((route) => ({
        key: route.key,
        name: route.name as RouteName,
        params: route.params,
      })),
    }),
  );
}

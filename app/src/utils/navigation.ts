import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Action = Parameters<typeof navigationRef.dispatch>[0];
const pending: Action[] = [];
/** A screen push was dispatched and the navigator has not yet shown the new state. */
let pushInFlight = false;
/** Keys of the screens that are sliding in: from their transition's start to its end. */
const opening = new Set<string>();

function dispatch(action: Action): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(action);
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

/** The topmost screen, looking through any overlay above it. */
function frontRoute() {
  if (!navigationRef.isReady()) return undefined;
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.findLast((route) => !OVERLAYS.has(route.name as RouteName));
}

/** Whether the topmost screen, looking through any overlay above it, is this one. */
function isOnTop(name: RouteName, params: object | undefined): boolean {
  const top = frontRoute();
  return top?.name === name && sameValue(top.params ?? {}, params ?? {});
}

/** The name of the topmost screen, looking through the offline screen or a loading dialog. */
export function frontScreen(): RouteName | undefined {
  return frontRoute()?.name as RouteName | undefined;
}

/**
 * Opens a screen above the current one. A push of the screen already on top with the same
 * arguments, or one that comes while another screen is still being pushed, is ignored: a
 * double tap opens one screen.
 */
export function push<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  if (isOnTop(name, params)) return;
  if (OVERLAYS.has(name)) {
    dispatch(StackActions.push(name, params));
    return;
  }
  if (pushInFlight || opening.size > 0) return;
  pushInFlight = navigationRef.isReady();
  dispatch(StackActions.push(name, params));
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
  dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch(StackActions.pop());
}

/** The route on top of the navigator, if it is mounted. */
export function current(): RouteName | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.name;
}

/** The names of the routes on the stack, bottom first. */
export function stack(): RouteName[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
}

/** Closes the route on top when it is the given one; reports whether it did. */
export function popIfTop(name: RouteName): boolean {
  if (current() !== name) return false;
  pop();
  return true;
}

/** Takes every route of the given name off the stack, wherever it stands. */
export function removeRoute(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  const all = navigationRef.getRootState()?.routes ?? [];
  const routes = all.filter((route) => route.name !== name);
  if (routes.length === all.length || routes.length === 0) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: routes.length - 1,
      routes: routes.map((route) => ({ key: route.key, name: route.name, params: route.params })),
    }),
  );
}

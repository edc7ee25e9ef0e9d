import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Action = Parameters<typeof navigationRef.dispatch>[0];
const pending: Action[] = [];

function dispatch(action: Action): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(action);
}

/** Runs the moves that were asked for before the navigator was mounted. */
export function flushPendingNavigation(): void {
  while (navigationRef.isReady() && pending.length > 0) {
    const action = pending.shift();
    if (action) navigationRef.dispatch(action);
  }
}

export function push<N extends RouteName>(name: N, params?: RootStackParamList[N]): void {
  dispatch(StackActions.push(name, params));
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

import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

/** The screens that have a web address of their own; the rest show the address beneath them. */
const SCREENS = {
  ChatListScreen: '',
  ChatScreen: 'chat/:botId',
  EarnCoinScreen: 'coins',
  TipsScreen: 'tips',
  SearchScreen: 'search',
} as const;

type AddressedScreen = keyof typeof SCREENS;

const CONFIG = { screens: SCREENS };

function addressed(name: string): name is AddressedScreen {
  return Object.hasOwn(SCREENS, name);
}

/** A screen a web address names: home, a conversation, the coins, the tips or the search. */
export type AddressedRoute =
  | { name: 'ChatListScreen' | 'EarnCoinScreen' | 'TipsScreen' | 'SearchScreen' }
  | { name: 'ChatScreen'; botId: string };

/**
 * The web address of the screens on the stack: the one of the topmost screen that has one (a
 * picture viewer shows its conversation's), or "/" when none has (the start, the login).
 */
export function addressOf(routes: readonly { name: string; params?: object }[]): string {
  const top = routes.findLast((route) => addressed(route.name));
  if (top === undefined) return '/';
  const params =
    top.name === 'ChatScreen'
      ? { botId: (top.params as RootStackParamList['ChatScreen'] | undefined)?.botId ?? '' }
      : undefined;
  return getPathFromState({ routes: [{ name: top.name, params }] }, CONFIG);
}

/** The screen a web address names, or null for an address the app does not know. */
export function routeOfAddress(path: string): AddressedRoute | null {
  const route = getStateFromPath(path, CONFIG)?.routes.at(-1);
  if (route === undefined || !addressed(route.name)) return null;
  if (route.name !== 'ChatScreen') return { name: route.name };
  const botId = (route.params as { botId?: unknown } | undefined)?.botId;
  return typeof botId === 'string' && botId !== '' ? { name: 'ChatScreen', botId } : null;
}

// The address the page was opened (or reloaded) at, before the app's first screens replace it.
let startAddress: string | null =
  Platform.OS === 'web' && typeof location !== 'undefined' ? location.pathname : null;

/**
 * The screen the page was opened at, once: a reload on a conversation, the coins or the tips
 * opens it again above the home screen. Null when there is none, or once it was taken.
 */
export function takeStartRoute(): AddressedRoute | null {
  const path = startAddress;
  startAddress = null;
  if (path === null) return null;
  const route = routeOfAddress(path);
  return route?.name === 'ChatListScreen' ? null : route;
}

/*
 * Hosts the navigation container with its stack and keeps the code outside the component tree in
 * step with it. Once the container is ready, the system back is connected and then the moves held
 * until now are run. From then on each state change hands the route keys to the system back, the
 * navigation helpers, the registry and the optional listener. Given an adopted key, the stack
 * starts from a prepared state whose first route draws nothing.
 */
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import type { AppTheme } from '../config/app_color';
import { systemBack } from '../platform/system_back';
import { ChatController } from '../controller/chat_controller';
import { ProfileController } from '../controller/profile_controller';
import { RouteKeyContext, type ControllerRegistry } from '../controller/registry';
import { LoginScreen } from '../screen/authentication/login_screen';
import { ChatListScreen } from '../screen/chat_bot/chat_list';
import { ChatScreen } from '../screen/chat_bot/chat_screen';
import { ImageViewScreen } from '../screen/chat_bot/image_view_screen';
import { EarnCoinScreen } from '../screen/earnCoin_screen/earnCoin_screen';
import { NoInternetScreen } from '../screen/internet_screen';
import { OnbordingScreen } from '../screen/onbording';
import { ReferScreen } from '../screen/refer/refer_earn_screen';
import { SearchScreen } from '../screen/search/search_screen';
import { SplashScreen } from '../screen/splash';
import { TipsScreen } from '../screen/tips/tips_category_screen';
import { TipsDetails } from '../screen/tips/tips_details_screen';
import { UpdateAppScreen } from '../screen/update_app_screen';
import {
  attachNavigator,
  flushPendingNavigation,
  navigationRef,
  navigationStateChanged,
  openingTransition,
} from '../utils/navigation';
import type { RootStackParamList, RouteName } from './routes';
import { addressOf } from './web_addresses';
import { LoadingDialogView } from '../widget/loading_dialog_view';

/**
 * Created once at module level: a stack made during a render would be a new component type each
 * time, and its screens would be mounted afresh.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens on the stack for the system back; a loading dialog over them is none. */
function screenKeys(routes: readonly { key: string; name: string }[]): string[] {
  // With EarnCoinScreen under a LoadingDialog only the first key is returned, so opening or
  // closing the dialog leaves this list as it was.
  return routes.filter((route) => route.name !== 'LoadingDialog').map((route) => route.key);
}

/**
 * Runs from onReady, when the navigator has a state to read; a missing root state counts as an
 * empty stack.
 */
function connectSystemBack(): void {
  systemBack.connect(
    {
      canGoBack: () => navigationRef.canGoBack(),
      goBack: () => navigationRef.goBack(),
      snapshot: () => navigationRef.getCurrentRoute(),
      // Pushes a new route with the old name and params. It gets a key of its own, so whatever was
      // tied to the old key is not picked up again.
      restore: (route) => navigationRef.dispatch(StackActions.push(route.name, route.params)),
      // The dialog is left out of the screen keys, so this is how the system back learns that one
      // is on top.
      isBusy: () => navigationRef.getCurrentRoute()?.name === 'LoadingDialog',
    },
    screenKeys(navigationRef.getRootState()?.routes ?? []),
  );
}

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  // Screens draw on the theme's background; titles take the theme's title ink.
  const { backgroundColor: background, expansionTileTextColor: text } = theme;
  // The base is spread first, so that what the app theme does not set, such as fonts and the
  // border colour, keeps the library's value. Cards take the same colour as the background.
  return { ...base, colors: { ...base.colors, background, card: background, text } };
}

export interface RootNavigatorProps {
  registry: ControllerRegistry;
  firstScreen: RouteName;
  theme: AppTheme;
  /**
   * Set where the first screen is already drawn outside the navigator (the web's start): its
   * route takes this key and draws nothing, transparent, above the screen already there.
   */
  adoptedFirstKey?: string;
  /** Told the route keys on the stack, bottom first, at every change. */
  onRoutes?: (keys: readonly string[]) => void;
}

/** The one root navigator: every screen of the app, with the registry told when screens leave. */
export function RootNavigator({
  registry,
  firstScreen,
  theme,
  adoptedFirstKey,
  onRoutes,
}: RootNavigatorProps) {
  // Keeps one theme object until the app theme changes; a new object at each render would redraw
  // everything that reads the navigation theme.
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  // Worked out once, as the container reads its initial state only when it mounts. For the key
  // "first-screen" and SplashScreen it holds one route with exactly that key, which the
  // comparisons with adoptedFirstKey below depend on; a route started by name alone would get a
  // generated key. Without an adopted key it stays undefined and initialRouteName picks the first
  // screen.
  const [initialState] = useState(() =>
    adoptedFirstKey === undefined
      ? undefined
      : { index: 0, routes: [{ key: adoptedFirstKey, name: firstScreen }] },
  );
  useEffect(() => {
    // The home screen's bots are asked for while the splash still shows, when it is about to
    // route there; they belong to the chat controller, whose code comes with the screens.
    registry.find(ProfileController).setHomePrefetch(registry.find(ChatController));
  }, [registry]);
  // No route key equals undefined, so without an adopted key all routes take the ordinary branches
  // below. The adopted route needs both of its special cases: the transparent presentation lets
  // the screen beneath show through, and the empty layout keeps that screen from being mounted a
  // second time.
  return (
    <NavigationContainer
      ref={attachNavigator}
      theme={navigation}
      initialState={initialState}
      onReady={() => {
        // Connected before the flush, so that the system back starts from the stack as it stood
        // and the flushed moves reach it as changes.
        connectSystemBack();
        flushPendingNavigation();
      }}
      onStateChange={(state) => {
        if (!state) return;
        // Both values pass over a loading dialog: EarnCoinScreen beneath one gives a single key
        // and the address "/coins".
        systemBack.follow(screenKeys(state.routes), addressOf(state.routes));
        // Unlike the keys for the system back, this set includes a loading dialog, which is a
        // route like the others to the helpers and the registry.
        const keys = new Set(state.routes.map((route) => route.key));
        navigationStateChanged(keys);
        // The keys are the ones RouteKeyContext gives the screens below; an owner whose key is
        // missing here has left the stack.
        registry.retainOwners(keys);
        // The web stage looks for the adopted key in this list: it removes the first screen once
        // the key is gone, and lets touches through to it while it is the only one.
        onRoutes?.(state.routes.map((route) => route.key));
      }}
    >
      <Stack.Navigator
        initialRouteName={firstScreen}
        screenOptions={({ route }) =>
          route.key === adoptedFirstKey
            ? { headerShown: false, presentation: 'containedTransparentModal' }
            : { headerShown: false }
        }
        screenListeners={({ route }) => ({
          transitionStart: (event) => {
            // Only opening transitions are reported, true at the start and false at the end; a
            // closing screen is passed over in both listeners.
            if (!event.data.closing) openingTransition(route.name, route.key, true);
          },
          transitionEnd: (event) => {
            if (!event.data.closing) openingTransition(route.name, route.key, false);
          },
        })}
        screenLayout={({ children, route }) =>
          route.key === adoptedFirstKey ? (
            <></>
          ) : (
            <RouteKeyContext.Provider value={route.key}>{children}</RouteKeyContext.Provider>
          )
        }
      >
        <Stack.Screen name="OnbordingScreen" component={OnbordingScreen} />
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="UpdateAppScreen" component={UpdateAppScreen} />
        <Stack.Screen name="LoginScreen" component={LoginScreen} />
        <Stack.Screen name="ChatListScreen" component={ChatListScreen} />
        <Stack.Screen name="ReferScreen" component={ReferScreen} />
        <Stack.Screen name="ChatScreen" component={ChatScreen} />
        <Stack.Screen
          name="ImageViewScreen"
          component={ImageViewScreen}
          options={{ animation: 'slide_from_right' }}
        />
        <Stack.Screen name="EarnCoinScreen" component={EarnCoinScreen} />
        <Stack.Screen name="TipsScreen" component={TipsScreen} />
        <Stack.Screen name="SearchScreen" component={SearchScreen} />
        <Stack.Screen name="TipsDetails" component={TipsDetails} />
        <Stack.Screen name="NoInternetScreen" component={NoInternetScreen} />
        <Stack.Screen
          name="LoadingDialog"
          component={LoadingDialogView}
          options={{ presentation: 'transparentModal', animation: 'fade' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/*
 * Mounts the native stack that holds the screens and keeps the system back, the navigation helpers
 * and the controller registry in step with it. When the container is ready, the system back is
 * connected, waiting moves are flushed and the on-demand screens are fetched, in that order. From
 * then on each state change hands the current route keys to all three. A screen gets the same key
 * through RouteKeyContext, so what it owns can be matched to its place on the stack.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppTheme } from './config/app_color';
import { systemBack } from './platform/system_back';
import { RouteKeyContext, type ControllerRegistry } from './controller/registry';
import { NoInternetScreen } from './screen/internet_screen';
import { OnbordingScreen } from './screen/onbording';
import { SplashScreen } from './screen/splash';
import {
  flushPendingNavigation,
  navigationRef,
  navigationStateChanged,
  openingTransition,
} from './utils/navigation';
import { laterScreens, preloadLaterScreens } from './root_screens';
import type { RootStackParamList, RouteName } from './routes';
import { LoadingDialogView } from './widget/loading_dialog_view';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens on the stack for the system back; a loading dialog over them is none. */
function screenKeys(routes: readonly { key: string; name: string }[]): string[] {
  // The dialog is a route of this same stack, so it is dropped by name. OnbordingScreen,
  // ChatListScreen and LoadingDialog give two keys, in stack order.
  return routes.filter((route) => route.name !== 'LoadingDialog').map((route) => route.key);
}

function connectSystemBack(): void {
  // The callbacks read navigationRef at each call and so never go stale; the list of keys is a
  // snapshot, which onStateChange renews through follow.
  systemBack.connect(
    {
      canGoBack: () => navigationRef.canGoBack(),
      goBack: () => navigationRef.goBack(),
      snapshot: () => navigationRef.getCurrentRoute(),
      // A push puts a new route on top even if one of that name is on the stack, so a restored
      // screen gets a new key.
      restore: (route) => navigationRef.dispatch(StackActions.push(route.name, route.params)),
      isBusy: () => navigationRef.getCurrentRoute()?.name === 'LoadingDialog',
    },
    screenKeys(navigationRef.getRootState()?.routes ?? []),
  );
}

interface RootNavigatorProps {
  registry: ControllerRegistry;
  /**
   * Read as the navigator's initial route when it mounts; changing it later moves nothing.
   */
  firstScreen: RouteName;
  theme: AppTheme;
}

/** The one root navigator: every screen of the app, with the registry told when screens leave. */
export function RootNavigator({ registry, firstScreen, theme }: RootNavigatorProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme.navigation}
      onReady={() => {
        // Connected before the flush, so that a move made there reaches follow on a system back
        // that is already connected.
        connectSystemBack();
        flushPendingNavigation();
        preloadLaterScreens();
      }}
      onStateChange={(state) => {
        if (!state) return;
        systemBack.follow(screenKeys(state.routes));
        // Unlike the list for follow, this set keeps the loading dialog: ChatScreen under a
        // LoadingDialog gives follow one key and this set two.
        const keys = new Set(state.routes.map((route) => route.key));
        navigationStateChanged(keys);
        registry.retainOwners(keys);
      }}
    >
      <Stack.Navigator
        initialRouteName={firstScreen}
        screenOptions={{ headerShown: false }}
        screenListeners={({ route }) => ({
          transitionStart: (event) => {
            // A screen on its way out reports closing as true and is passed over; an opening one
            // is marked true here and false at its transitionEnd.
            if (!event.data.closing) openingTransition(route.name, route.key, true);
          },
          transitionEnd: (event) => {
            if (!event.data.closing) openingTransition(route.name, route.key, false);
          },
        })}
        screenLayout={({ children, route }) => (
          <RouteKeyContext.Provider value={route.key}>{children}</RouteKeyContext.Provider>
        )}
      >
        <Stack.Screen name="OnbordingScreen" component={OnbordingScreen} />
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="UpdateAppScreen" component={laterScreens.UpdateAppScreen} />
        <Stack.Screen name="LoginScreen" component={laterScreens.LoginScreen} />
        <Stack.Screen name="ChatListScreen" component={laterScreens.ChatListScreen} />
        <Stack.Screen name="ReferScreen" component={laterScreens.ReferScreen} />
        <Stack.Screen name="ChatScreen" component={laterScreens.ChatScreen} />
        <Stack.Screen
          name="ImageViewScreen"
          component={laterScreens.ImageViewScreen}
          options={{ animation: 'slide_from_right' }}
        />
        <Stack.Screen name="EarnCoinScreen" component={laterScreens.EarnCoinScreen} />
        <Stack.Screen name="TipsScreen" component={laterScreens.TipsScreen} />
        <Stack.Screen name="TipsDetails" component={laterScreens.TipsDetails} />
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

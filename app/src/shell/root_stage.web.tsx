import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteKeyContext } from '../controller/registry';
import {
  laterPartsLoader,
  useLaterParts,
  whenIdle,
  type LaterPartsLoader,
} from './later_parts_loader';
import { LaterPartsWait } from './later_parts_wait';
import type { RootNavigatorProps } from './root_navigator';
import { OnbordingScreen } from '../screen/onbording';
import { SplashScreen } from '../screen/splash';
import {
  navigationWaiting,
  onNavigationWaiting,
  showingBeforeNavigator,
} from '../utils/navigation';
import { preloadHtmlView } from '../widget/html_view_on_demand';

/** The route key of the first screen, drawn before the navigator and kept by it. */
export const FIRST_ROUTE_KEY = 'first-screen';

type RootStageProps = Omit<RootNavigatorProps, 'adoptedFirstKey' | 'onRoutes'> & {
  loader?: LaterPartsLoader;
};

/** Whether moves wait for the navigator, redrawn when one is left waiting. */
function useNavigationWaiting(): boolean {
  const [waiting, setWaiting] = useState(navigationWaiting);
  useEffect(() => onNavigationWaiting(() => setWaiting(true)), []);
  return waiting;
}

/**
 * The web's start: the first screen is drawn at once, on its own, and the navigator with every
 * other screen (the later piece) is fetched once the browser is idle. The navigator then takes
 * the screen already drawn as its first route, so that it is neither drawn nor started twice:
 * it stays beneath the navigator, which draws its other screens above, until it leaves the stack.
 * Moves asked for meanwhile wait for the navigator; a failed fetch is tried again at the next
 * move, and a move that waits on a failed fetch shows a way to try again.
 */
export function RootStage({ loader = laterPartsLoader, ...props }: RootStageProps) {
  const { firstScreen } = props;
  const { value: parts, status } = useLaterParts(loader);
  const waiting = useNavigationWaiting();
  const [routes, setRoutes] = useState<readonly string[]>([FIRST_ROUTE_KEY]);

  useLayoutEffect(() => {
    showingBeforeNavigator(firstScreen);
    return () => showingBeforeNavigator(null);
  }, [firstScreen]);

  useEffect(() => {
    whenIdle(() => loader.need());
    // The next move after a failed fetch is the next need: it fetches again.
    return onNavigationWaiting(() => {
      if (loader.current().status === 'failed') loader.need();
    });
  }, [loader]);

  useEffect(() => {
    if (parts !== null) whenIdle(preloadHtmlView);
  }, [parts]);

  const firstShown = routes.includes(FIRST_ROUTE_KEY);
  const firstAlone = firstShown && routes.length === 1;
  return (
    <View style={styles.stage}>
      {firstShown ? (
        <View style={StyleSheet.absoluteFill}>
          <RouteKeyContext.Provider value={FIRST_ROUTE_KEY}>
            {firstScreen === 'SplashScreen' ? <SplashScreen /> : <OnbordingScreen />}
          </RouteKeyContext.Provider>
        </View>
      ) : null}
      {parts !== null ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={firstAlone ? 'none' : 'auto'}>
          <parts.RootNavigator {...props} adoptedFirstKey={FIRST_ROUTE_KEY} onRoutes={setRoutes} />
        </View>
      ) : waiting ? (
        <LaterPartsWait failed={status === 'failed'} onRetry={() => loader.need()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1 },
});

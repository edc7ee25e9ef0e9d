import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * Whether the screen this component is drawn on is the one shown: false while another screen
 * covers it in the stack. Outside a navigator (tests, hosts above the screens) it is always true.
 */
export function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const shown = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, shown, shown);
}

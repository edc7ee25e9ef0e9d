import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How much of a screen the on-screen keyboard covers above the bottom safe area (the home
 * indicator, the navigation bar), in points; 0 while it is hidden, and always 0 on the web, where
 * the browser makes room itself. A screen that keeps the bottom safe area clear adds this as
 * padding, so that its field and buttons stay above the keyboard.
 *
 * Android draws the app edge to edge, where the window no longer shrinks for the keyboard; its
 * keyboard events give the keyboard's height above the navigation bar. iOS gives the keyboard's
 * frame on the screen, which may float or be undocked; the part below the window's bottom safe
 * area is already kept clear.
 */
export function useKeyboardSpace(): number {
  const { bottom } = useSafeAreaInsets();
  const [space, setSpace] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const ios = Platform.OS === 'ios';
    const covered = (event: KeyboardEvent) =>
      ios
        ? Dimensions.get('window').height - event.endCoordinates.screenY - bottom
        : event.endCoordinates.height;
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillChangeFrame' : 'keyboardDidShow', (event) =>
        setSpace(Math.max(0, Math.round(covered(event)))),
      ),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setSpace(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [bottom]);
  return space;
}

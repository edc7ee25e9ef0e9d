import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { surfaceColor } from '../config/colors';
import { useFrameDimensions } from './frame_dimensions';
import { inertProps } from './inert_props';

/** How far the screen moves aside, as a share of the window's width, and how small it gets. */
export const MENU_WIDTH_SHARE = 0.75;
export const OPEN_SCALE = 0.85;
export const MENU_ANIMATION_MS = 300;

const USE_NATIVE_DRIVER = Platform.OS !== 'web';
/** A drag opens or closes the menu once it is clearly sideways. */
const DRAG_SLOP = 12;
const FLING_VELOCITY = 0.3;

interface SideMenuContainerProps {
  open: boolean;
  /** Asked for by a drag, or by a tap on the shifted screen (false). */
  onOpenChange: (open: boolean) => void;
  isDarkTheme: boolean;
  /** The menu, lying behind the screen along its start edge. */
  menu: ReactNode;
  children: ReactNode;
}

const clamp = (value: number) => Math.min(Math.max(value, 0), 1);

function slide(progress: Animated.Value, open: boolean): void {
  Animated.timing(progress, {
    toValue: open ? 1 : 0,
    duration: MENU_ANIMATION_MS,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver: USE_NATIVE_DRIVER,
  }).start();
}

/**
 * A screen with a side menu behind it. Opening slides the screen towards the end edge and
 * shrinks it, uncovering the menu; a sideways drag opens or closes it, and while it is open a
 * tap on the shifted screen closes it.
 */
export function SideMenuContainer({
  open,
  onOpenChange,
  isDarkTheme,
  menu,
  children,
}: SideMenuContainerProps) {
  const { width } = useFrameDimensions();
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Where the menu stood when the current drag began.
  const [dragStart] = useState(() => ({ value: 0 }));
  const travel = width * MENU_WIDTH_SHARE * (I18nManager.isRTL ? -1 : 1);
  // The menu lies hidden until it opens: it is drawn once the screen has been painted, so that
  // the screen's first frame does not wait for it, or at once when it is opened or dragged.
  const [menuDrawn, setMenuDrawn] = useState(open);

  useEffect(() => slide(progress, open), [open, progress]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task after the next frame's callbacks runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setMenuDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const drag = useMemo(() => {
    const settle = (dx: number, vx: number) => {
      const moved = clamp(dragStart.value + dx / travel);
      const fling = vx / Math.sign(travel);
      const wantsOpen =
        fling > FLING_VELOCITY ? true : fling < -FLING_VELOCITY ? false : moved >= 0.5;
      // A drag that ends where it began still needs the menu put back in place.
      if (wantsOpen !== open) onOpenChange(wantsOpen);
      else slide(progress, open);
    };
    return PanResponder.create({
      // Only a sideways drag that can move the menu: towards the end edge to open, back to close.
      onMoveShouldSetPanResponderCapture: (_, gesture) => {
        const towardsEnd = gesture.dx * Math.sign(travel) > 0;
        return (
          towardsEnd !== open &&
          Math.abs(gesture.dx) > DRAG_SLOP &&
          Math.abs(gesture.dx) > Math.abs(gesture.dy) * 2
        );
      },
      onPanResponderGrant: () => {
        setMenuDrawn(true);
        progress.stopAnimation((value) => {
          dragStart.value = value;
        });
      },
      onPanResponderMove: (_, gesture) => {
        progress.setValue(clamp(dragStart.value + gesture.dx / travel));
      },
      onPanResponderRelease: (_, gesture) => settle(gesture.dx, gesture.vx),
      onPanResponderTerminate: (_, gesture) => settle(gesture.dx, gesture.vx),
    });
  }, [open, onOpenChange, progress, travel, dragStart]);

  const foreground = {
    transform: [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, travel] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, OPEN_SCALE] }) },
    ],
  };

  return (
    <View
      style={[styles.fill, styles.clip, { backgroundColor: surfaceColor(isDarkTheme) }]}
      testID="side-menu-container"
      {...drag.panHandlers}
    >
      <View
        style={[styles.menu, { width: width * MENU_WIDTH_SHARE }]}
        testID="side-menu"
        role="navigation"
        aria-label="Side menu"
        pointerEvents={open ? 'auto' : 'none'}
        aria-hidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
        {...inertProps(!open)}
      >
        {menuDrawn || open ? menu : null}
      </View>
      <Animated.View style={[styles.fill, styles.foreground, foreground]}>
        {children}
        {open ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => onOpenChange(false)}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            testID="side-menu-close"
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The shifted screen never widens the page.
  clip: { overflow: 'hidden' },
  menu: { position: 'absolute', top: 0, bottom: 0, start: 0 },
  foreground: {
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
});

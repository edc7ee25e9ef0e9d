/*
 * Runs the whole app from given stored preferences and checks the first-run pager: paging both
 * ways, its spacing around the system bars, and the record that it was completed. Empty
 * preferences start on the onboarding pages, while a stored `onboardingView` of true starts on the
 * splash.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderApp } from '../../test/render_app';
import { stack } from '../utils/navigation';
import { PrefKeys, preferences } from '../utils/preference_store';

describe('onboarding', () => {
  it('pages with "Next" to "Get Start", which opens the splash alone and remembers it', async () => {
    const app = await renderApp({});
    expect(screen.getByText('GET ANSWERS THROUGH IMAGES OR AS IN TEXT FORMATS')).toBeTruthy();
    expect(screen.getByText(/we’ve got you covered/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Each press raises the page index at once, without waiting for a scroll event, so two presses
    // go from index 0 to 2, the last page.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get Start' })));
    expect(stack()).toEqual(['SplashScreen']);
    expect(preferences().getBool(PrefKeys.onboardingView)).toBe(true);
    app.unmount();
  });

  it('turns "Get Start" back into "Next" when swiped back from the last page', async () => {
    const app = await renderApp({});
    const pager = screen.UNSAFE_getByProps({ pagingEnabled: true });
    const swipeTo = (x: number) =>
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    // Must equal the frame width the screen reads: a page counts as reached only when the offset
    // is less than 1 from a multiple of it. Here 1500 gives index 2 and 750 gives index 1.
    const width = 750;
    swipeTo(2 * width);
    expect(screen.getByRole('button', { name: 'Get Start' })).toBeTruthy();
    swipeTo(width);
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    app.unmount();
  });

  it('keeps its pages below the status bar and its buttons above the navigation bar, with dark icons', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    // The mock is shared with the other tests, so its implementation is kept here and put back at
    // the end.
    const contextInsets = insets.getMockImplementation();
    insets.mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
    const app = await renderApp({});
    const style = (node: { props: { style?: StyleProp<ViewStyle> } } | null): ViewStyle =>
      StyleSheet.flatten(node?.props.style) ?? {};
    const pager = screen.UNSAFE_getByProps({ pagingEnabled: true });
    expect(style(pager.parent).paddingTop).toBe(47);
    let footer = screen.getByRole('button', { name: 'Next' }).parent;
    // Climbs from the button to the nearest ancestor that sets `paddingBottom`, which is the
    // footer. The button's own style uses `paddingVertical`, so it cannot be mistaken for it.
    while (footer !== null && style(footer).paddingBottom === undefined) footer = footer.parent;
    // The footer's own padding of 45 plus the bottom inset of 34 gives 79.
    expect(style(footer).paddingBottom).toBe(45 + 34);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    if (contextInsets !== undefined) insets.mockImplementation(contextInsets);
    app.unmount();
  });

  it('is skipped once completed', async () => {
    const app = await renderApp({ onboardingView: true });
    expect(stack()).toEqual(['SplashScreen']);
    app.unmount();
  });
});

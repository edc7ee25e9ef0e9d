/*
 * Checks which leading control appBar draws for which options, and that its logo button follows
 * the theme. Both tests go through renderBar, which wraps the bar in a theme provider and hands
 * back a function that renders it again under the other theme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { appBar, type AppBarOptions } from './app_bar';
import { DarkThemeContext } from './theme_context';

/** Draws the bar in the dark theme; the answer switches the theme. */
function renderBar(options: AppBarOptions) {
  const bar = (isDark: boolean) => (
    <DarkThemeContext.Provider value={isDark}>
      {appBar(<Text>action</Text>, 'Velmora', options)}
    </DarkThemeContext.Provider>
  );
  // The first draw is always dark; the returned function rerenders the same tree, so the mounted
  // bar is updated and not built anew.
  const view = render(bar(true));
  return (isDark: boolean) => view.rerender(bar(isDark));
}

describe('appBar leading control', () => {
  // Each row gives the case's name, the options, and the label of the expected button, or null
  // where no button may appear.
  it.each<[string, AppBarOptions, string | null]>([
    [
      'the icon over the icon button',
      { cupertinoLeadingIcon: 'arrow-back', leadingIconAvailable: true, leadingLabel: 'Back' },
      'Back',
    ],
    [
      'the drawer over the icon button',
      { isDrawer: true, leadingIconAvailable: true, drawer: <Text>drawer</Text> },
      null,
    ],
    ['the icon button alone', { leadingIconAvailable: true, leadingLabel: 'Menu' }, 'Menu'],
    ['nothing by default', {}, null],
  ])('prefers %s', (_, options, button) => {
    const onPressed = jest.fn();
    renderBar({ ...options, leadingOnPressed: onPressed });
    expect(screen.getByRole('header', { name: 'Velmora' })).toBeTruthy();
    expect(screen.getByText('action')).toBeTruthy();
    // The drawer's text must appear exactly in the case that sets isDrawer, and be absent from the
    // other three.
    expect(screen.queryByText('drawer') !== null).toBe(options.isDrawer === true);
    if (button === null) {
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    } else {
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(onPressed).toHaveBeenCalledTimes(1);
    }
  });

  it('redraws the icon button in the new ink colour when the theme changes', () => {
    const setDarkTheme = renderBar({ leadingIconAvailable: true, leadingLabel: 'Menu' });
    // The style may be one object or nested arrays, so it is wrapped and flattened before the
    // first entry with a tint is taken.
    const tint = () => {
      const image = screen.getByRole('button', { name: 'Menu' }).findByType(Image);
      return [image.props.style]
        .flat(3)
        .find((s: { tintColor?: string } | undefined) => s?.tintColor)?.tintColor;
    };
    expect(tint()).toBe('#FFFFFF');
    act(() => setDarkTheme(false));
    expect(tint()).toBe('#101010ff');
  });
});

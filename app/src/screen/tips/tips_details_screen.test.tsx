/*
 * Exercises the tip pager inside the whole app, with tips built in the test and passed straight in
 * as route parameters. Scroll positions are faked through swipeTo, since no real layout or
 * scrolling happens here; the arrow tests therefore check the offset requested and then report the
 * pager's arrival themselves. The remaining tests cover the picture's source, its spinner and the
 * links in a description.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import { renderApp, type AppUnderTest } from '../../../test/render_app';
import type { Tip } from '../../repository/chat_repository/tip_models';
import { overrideSettings } from '../../settings';
import { push, stack } from '../../utils/navigation';

const PLACEHOLDER = 'https://media.test/video-placeholder.png';

/**
 * Numbered tips get distinct titles and addresses, so one page's nodes can be told from another's;
 * changes overrides single fields.
 */
function tip(n: number, changes: Partial<Tip> = {}): Tip {
  return {
    title: `Tip ${n}`,
    description: `<p>Body ${n}</p>`,
    media: `https://media.test/tips/${n}.png`,
    ...changes,
  };
}

let app: AppUnderTest | null = null;

// Unmounts whatever openDetails stored, even when the test failed halfway.
afterEach(() => {
  app?.unmount();
  app = null;
});

async function openDetails(list: Tip[], title = 'Questions'): Promise<AppUnderTest> {
  const under = await renderApp({});
  app = under;
  under.fake.ads.autoAnswer = 'fill';
  // Set before the push, because the picture address is worked out while the page renders.
  overrideSettings({ videoPlaceholderUrl: PLACEHOLDER });
  await act(async () => push('TipsDetails', { list, title }));
  // The checks in a test start once the details screen is on top of the stack.
  await waitFor(() => expect(stack().at(-1)).toBe('TipsDetails'));
  return under;
}

/**
 * The label may match more than one node, so the one carrying a source is taken. The result is
 * undefined when there is none, as for an empty media string.
 */
function pictureOf(title: string) {
  return screen.getAllByLabelText(title).find((node) => node.props.source !== undefined);
}

/**
 * Sends a single scroll event at the given page position. A whole number means the pager rests on
 * that zero-based page; a fraction such as 0.6 leaves it between two pages. The content size
 * assumes three tips.
 */
async function swipeTo(index: number) {
  const { width } = Dimensions.get('window');
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('tips-pager'), {
      nativeEvent: {
        contentOffset: { x: width * index, y: 0 },
        contentSize: { width: width * 3, height: 500 },
        layoutMeasurement: { width, height: 500 },
      },
    });
  });
}

describe('TipsDetails', () => {
  it('shows the category title and reads 1/3 on opening, 3/3 on the last page', async () => {
    await openDetails([tip(1), tip(2), tip(3)]);
    expect(screen.getByRole('header', { name: 'Questions' })).toBeTruthy();
    expect(screen.getByTestId('tips-page-indicator')).toHaveTextContent('1/3');
    await swipeTo(2);
    expect(screen.getByTestId('tips-page-indicator')).toHaveTextContent('3/3');
    // Going back to the middle page shows that the number follows the position in both directions.
    await swipeTo(1);
    expect(screen.getByTestId('tips-page-indicator')).toHaveTextContent('2/3');
    expect(screen.getByTestId('native-ad-listTilesmall')).toBeTruthy();
  });

  it('keeps its number mid-swipe and takes the page the pager rests on', async () => {
    await openDetails([tip(1), tip(2), tip(3)]);
    // Position 0.6 rounds to the second page but lies 0.4 of a width away from it, so the number
    // must not move.
    await swipeTo(0.6);
    expect(screen.getByTestId('tips-page-indicator')).toHaveTextContent('1/3');
    await swipeTo(1.4);
    expect(screen.getByTestId('tips-page-indicator')).toHaveTextContent('1/3');
    await swipeTo(1);
    expect(screen.getByTestId('tips-page-indicator')).toHaveTextContent('2/3');
  });

  it('pages with its arrows, which stop at either end', async () => {
    await openDetails([tip(1), tip(2), tip(3)]);
    const { width } = Dimensions.get('window');
    // Spying on the prototype catches the call made through the screen's ref, which the test
    // cannot reach.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const press = async (name: string) => {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name }));
      });
    };
    // On page 1 there is nothing before it, so the left arrow starts out disabled.
    expect(screen.getByRole('button', { name: 'Previous tip' })).toBeDisabled();
    await press('Next tip');
    expect(scrolled).toHaveBeenLastCalledWith({ offset: width, animated: true });
    // A second tap before the pager rests goes one page further.
    await press('Next tip');
    // No scroll event has arrived since the first tap, so the page still reads 1; the second tap
    // has to count from the pending target to reach two widths.
    expect(scrolled).toHaveBeenLastCalledWith({ offset: width * 2, animated: true });
    // Plays the part of the pager coming to rest on the third page, which also clears the pending
    // target.
    await swipeTo(2);
    expect(screen.getByTestId('tips-page-indicator')).toHaveTextContent('3/3');
    expect(screen.getByRole('button', { name: 'Next tip' })).toBeDisabled();
    await press('Previous tip');
    // From the third page, index 2, one step back is index 1, hence an offset of one width.
    expect(scrolled).toHaveBeenLastCalledWith({ offset: width, animated: true });
    scrolled.mockRestore();
  });

  it('has no pages and reads 1/0 for a category without tips', async () => {
    // The empty title makes the app bar fall back to "Tips", checked below. With no tips the page
    // number is still 1 while the count is 0.
    await openDetails([], '');
    expect(screen.getByTestId('tips-page-indicator')).toHaveTextContent('1/0');
    expect(screen.getByRole('header', { name: 'Tips' })).toBeTruthy();
  });

  it.each([
    ['demo.mp4', 'https://media.test/tips/demo.mp4', PLACEHOLDER],
    [
      'demo.small.mp4',
      'https://media.test/tips/demo.small.mp4',
      'https://media.test/tips/demo.small.mp4',
    ],
    ['a picture', 'https://media.test/tips/1.png', 'https://media.test/tips/1.png'],
  ])('%s: loads the right picture', async (_case, media, shown) => {
    // Checks the address that reaches the mounted image, one level above the table test of the
    // address function.
    await openDetails([tip(1, { media })]);
    expect(pictureOf('Tip 1')?.props.source).toEqual({ uri: shown });
  });

  it('keeps the spinner until the picture loads, and after a failed load', async () => {
    await openDetails([tip(1), tip(2)]);
    // Both pages are mounted at once, the second one off screen, so there are two spinners.
    expect(screen.getAllByTestId('tip-picture-spinner')).toHaveLength(2);
    const first = pictureOf('Tip 1');
    const second = pictureOf('Tip 2');
    // Narrows the type for the events below and gives a clear message if a picture is absent.
    if (first === undefined || second === undefined) throw new Error('no pictures');
    fireEvent(first, 'load', { nativeEvent: { source: { width: 400, height: 200 } } });
    fireEvent(second, 'error', { nativeEvent: { error: 'gone' } });
    // The one left belongs to the second tip, whose load failed.
    expect(screen.getAllByTestId('tip-picture-spinner')).toHaveLength(1);
  });

  it('opens a described link in the browser, and never a script link', async () => {
    const under = await openDetails([
      tip(1, {
        description:
          '<p>See <a href="https://creativecommons.org/about/">Creative Commons</a> and ' +
          '<a href="javascript:alert(1)">this</a>.</p><script>alert(2)</script>',
      }),
    ]);
    fireEvent.press(screen.getByText('Creative Commons'));
    fireEvent.press(screen.getByText('this'));
    // Both links were pressed, yet the list holds the https address alone, so the javascript link
    // opened nothing.
    expect(under.fake.opened).toEqual(['https://creativecommons.org/about/']);
    // The body of the script element must not turn up as text on the page either.
    expect(screen.queryByText('alert(2)')).toBeNull();
  });
});

/*
 * Runs the tips catalogue screen inside the whole app against a local HTTP server. The server
 * answers from two variables, tipsAnswer and appInfo, so a test sets them before the request it
 * wants to influence, and afterEach puts both back. Each test opens the screen through openTips
 * and then checks rows, navigation, ads, failure and refresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { startHttpServer } from '../../../test/http_server';
import { renderApp, type AppUnderTest } from '../../../test/render_app';
import { TipsController } from '../../controller/tips_controller';
import { navigationRef, push, stack } from '../../utils/navigation';

/**
 * The first category has two tips and the second has none, so the tests cover both a filled and an
 * empty list.
 */
const CATALOGUE = [
  {
    _id: 'c1',
    title: 'Asking better questions',
    icon: 'https://media.test/tips/icons/questions.png',
    list: [
      { _id: 't1', title: 'Say who', description: '<p>a</p>', media: 'https://media.test/1.png' },
      {
        _id: 't2',
        title: 'Give facts',
        description: '<p>b</p>',
        media: 'https://media.test/2.png',
      },
    ],
  },
  {
    _id: 'c2',
    title: 'Trips and plans',
    icon: 'https://media.test/tips/icons/trips.png',
    list: [],
  },
];

let appInfo: Record<string, unknown> = {};
/**
 * Null stands for the normal answer, status 200 with CATALOGUE; a test assigns a value to make the
 * endpoint fail or change.
 */
let tipsAnswer: { status: number; body: unknown } | null = null;
let server: Awaited<ReturnType<typeof startHttpServer>>;
let app: AppUnderTest | null = null;

beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    // A prefix match, so a query string after the path still reaches the tips answer.
    if (req.url.startsWith('/api/v1/admin/tips')) {
      const { status, body } = tipsAnswer ?? { status: 200, body: { data: CATALOGUE } };
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
      return;
    }
    // Any other request gets the current appInfo, read when the request arrives rather than when
    // the server starts.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ data: { appInfo } }));
  });
});

afterAll(() => server.close());

// The app is unmounted before the variables are reset. The optional call covers a test that failed
// before the app was rendered.
afterEach(() => {
  app?.unmount();
  app = null;
  appInfo = {};
  tipsAnswer = null;
});

/**
 * The default address is evaluated on each call, after beforeAll has started the server and its
 * url is known.
 */
async function openTips(endPointUrl = `${server.url}api/v1/`): Promise<AppUnderTest> {
  app = await renderApp({}, { endPointUrl });
  // Set before the push, so the ad requests the screen makes find an answer waiting.
  app.fake.ads.autoAnswer = 'fill';
  await act(async () => push('TipsScreen'));
  return app;
}

describe('TipsScreen', () => {
  it('lists the categories in the order received under the "Tips" app bar', async () => {
    await openTips();
    expect(await screen.findByRole('button', { name: 'Asking better questions' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Tips' })).toBeTruthy();
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The app bar's Back button also has the button role and is filtered out; the remaining labels
    // must match in order.
    expect(rows.filter((label) => label !== 'Back')).toEqual([
      'Asking better questions',
      'Trips and plans',
    ]);
  });

  it('opens a category with its tips and title', async () => {
    await openTips();
    fireEvent.press(await screen.findByRole('button', { name: 'Asking better questions' }));
    await waitFor(() => expect(stack().at(-1)).toBe('TipsDetails'));
    // The _id fields of the served tips are absent here: the route receives title, description and
    // media alone.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      title: 'Asking better questions',
      list: [
        { title: 'Say who', description: '<p>a</p>', media: 'https://media.test/1.png' },
        { title: 'Give facts', description: '<p>b</p>', media: 'https://media.test/2.png' },
      ],
    });
  });

  it('shows a grey circle for an icon that cannot be loaded', async () => {
    await openTips();
    await screen.findByRole('button', { name: 'Trips and plans' });
    expect(screen.queryAllByTestId('tip-icon-fallback')).toHaveLength(0);
    const trips = screen.getByRole('button', { name: 'Trips and plans' });
    // Searching inside the one row makes sure the error hits the icon of that category.
    const icon = trips.findByType(Image);
    fireEvent(icon, 'error', { nativeEvent: { error: 'not found' } });
    // Exactly one circle shows that the failure stays within its own row and the other icon is
    // kept.
    expect(screen.getAllByTestId('tip-icon-fallback')).toHaveLength(1);
  });

  it('is an empty list under its app bar when the backend cannot be reached', async () => {
    // The spy still calls the real method. It is installed before the screen opens so that the
    // load made on mount is recorded.
    const load = jest.spyOn(TipsController.prototype, 'tipsData');
    await openTips('http://127.0.0.1:9/api/v1/');
    // Waits for the promise of that first load, so the checks below see the state after the failed
    // request and not the one before it.
    await act(() => load.mock.results[0].value);
    expect(screen.getByRole('header', { name: 'Tips' })).toBeTruthy();
    expect(screen.getByTestId('tips-list').props.data).toEqual([]);
    expect(stack().at(-1)).toBe('TipsScreen');
  });

  it('carries the large native ad at its foot, and none for an ad-free user', async () => {
    await openTips();
    expect(await screen.findByTestId('native-ad-listTile')).toBeTruthy();
    app?.unmount();
    // Changed before the second start, because the server hands out whatever appInfo holds when it
    // is asked.
    appInfo = { isPurchased: true };
    await openTips();
    // Waiting for a row first keeps the ad check from passing merely because the screen had not
    // rendered yet.
    await screen.findByRole('button', { name: 'Trips and plans' });
    expect(screen.queryByTestId('native-ad-listTile')).toBeNull();
    expect(stack().at(-1)).toBe('TipsScreen');
  });
});

describe('TipsScreen when the catalogue fails', () => {
  // The second case answers with status 200, so the failure has to come from the shape of the data
  // and not from the status.
  it.each<[string, number, unknown]>([
    ['an error answer', 500, { message: 'down' }],
    ['a catalogue that is no list', 200, { data: 'x' }],
  ])('shows the failure with Retry after %s, and Retry loads it', async (_, status, body) => {
    tipsAnswer = { status, body };
    await openTips();
    expect(await screen.findByText("Couldn't load the tips")).toBeTruthy();
    // Back to the normal answer before Retry is pressed, so the second request succeeds.
    tipsAnswer = null;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Asking better questions')).toBeTruthy();
    expect(screen.queryByText("Couldn't load the tips")).toBeNull();
  });

  it('loads the catalogue again when the list is pulled down', async () => {
    await openTips();
    expect(await screen.findByText('Trips and plans')).toBeTruthy();
    // The new answer holds the first category alone, so the second row vanishing proves that fresh
    // data replaced the old.
    tipsAnswer = { status: 200, body: { data: CATALOGUE.slice(0, 1) } };
    await act(async () => fireEvent(screen.getByTestId('tips-list'), 'refresh'));
    // Each failed check must stay cheap: `toBeNull` on a found element formats its whole fiber
    // graph, which takes long enough on a busy machine to keep the answer from being read.
    await waitFor(() => expect(screen.queryByText('Trips and plans')).not.toBeOnTheScreen());
    expect(screen.getByText('Asking better questions')).toBeTruthy();
  });
});

/*
 * Runs the picture viewer inside the whole app, with a scripted HTTP backend and fake ads,
 * permissions and file storage. Each test opens the viewer through openViewer, settles the ad
 * loads it caused, presses the download button and then looks at the toast, the stored files and
 * the ad requests. The backend and the toast list are shared between tests, so both are emptied
 * around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { FakeFullScreenAd } from '../../../test/fakes/fake_ad_network';
import { renderApp, type AppUnderTest } from '../../../test/render_app';
import { sharedScriptedBackend } from '../../../test/shared_scripted_backend';
import { ChatController } from '../../controller/chat_controller';
import { ProfileController } from '../../controller/profile_controller';
import { push, stack } from '../../utils/navigation';
import { toastCenter } from '../../utils/toast_center';
import { DOWNLOADED, SAVE_FAILED } from './image_view_screen';
import { readAppInfo } from '../../repository/profile_repository/app_info_model';

const backend = sharedScriptedBackend();
let app: AppUnderTest | null = null;

beforeEach(() => backend.reset());
afterEach(() => {
  // Toasts live outside the rendered app; one left over would satisfy the next test's search for
  // the same text.
  act(() => toastCenter.entries.forEach((entry) => toastCenter.dismiss(entry.id)));
  app?.unmount();
  app = null;
});

/**
 * Numbered from 1, so images(3)[2] ends in pictures/3.jpg and its scripted body is "bytes of
 * picture 3".
 */
function images(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${backend.endPointUrl}pictures/${i + 1}.jpg`);
}

/**
 * Opens the viewer on the given pictures and returns with the app settled. The answers are
 * scripted before the app is rendered, so that its first request for the app info already finds
 * them.
 */
async function openViewer(urls: string[], appInfo: Record<string, unknown>): Promise<AppUnderTest> {
  backend.answer('admin/app-info', { status: 200, body: { data: { appInfo } } });
  for (const [i] of urls.entries()) {
    backend.answer(`pictures/${i + 1}.jpg`, { status: 200, body: `bytes of picture ${i + 1}` });
  }
  const under = await renderApp({ isLogin: true }, { endPointUrl: backend.endPointUrl });
  app = under;
  // The viewer chooses its ads by the app info, so it is pushed only once the profile holds the
  // scripted values.
  await waitFor(() =>
    expect(under.registry.find(ProfileController).appInfo).toEqual(readAppInfo(appInfo)),
  );
  await act(async () => push('ImageViewScreen', { images: urls }));
  // Without a purchase the viewer asks for a native ad as it opens. Waiting for that load gives
  // the test something to succeed or fail; with a purchase none would ever come.
  if (appInfo.isPurchased !== true) {
    await waitFor(() => expect(under.fake.ads.pendingLoads('native')).toBe(1));
  }
  return under;
}

/**
 * Stands in for a swipe by sending the scroll event a finished one would give. Pages count from 0:
 * with a width of 400, page 2 is an offset of 800, which the screen rounds back to index 2.
 */
async function turnTo(page: number, pages: number) {
  const { width } = Dimensions.get('window');
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('image-pages'), {
      nativeEvent: {
        contentOffset: { x: width * page, y: 0 },
        contentSize: { width: width * pages, height: 300 },
        layoutMeasurement: { width, height: 300 },
      },
    });
  });
}

async function download() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Download image' }));
  });
}

/**
 * Stored files as pairs of name and text; the scripted pictures are plain text, so their bytes can
 * be read back as UTF-8.
 */
function written(under: AppUnderTest): [string, string][] {
  return [...under.fake.fileSaver.files].map(([path, bytes]) => [
    path,
    Buffer.from(bytes).toString('utf8'),
  ]);
}

/**
 * A user who sees the native ad but no interstitial, so a download goes straight to saving.
 */
const FREE = { isPurchased: false, interstitialAdsShow: false, nativeAdsId: 'native-unit-7' };

describe('ImageViewScreen', () => {
  it('shows a page per picture and the native ad in its 60-high slot once it has loaded', async () => {
    const under = await openViewer(images(3), FREE);
    expect(under.registry.find(ChatController).selectedImage).toBe(images(3)[0]);
    // The dialog is drawn on the turn after the ad was asked for.
    await waitFor(() => expect(stack().at(-1)).toBe('LoadingDialog'));
    expect(under.fake.ads.requests.filter((r) => r.kind === 'native')).toEqual([
      { kind: 'native', adUnitId: 'native-unit-7', layout: 'listTilesmall', request: {} },
    ]);
    // The ad is absent while its load is pending; success both shows it and takes the loading
    // dialog away.
    expect(screen.queryByTestId('native-ad-listTilesmall')).toBeNull();
    await act(async () => {
      under.fake.ads.succeedLoad('native');
    });
    expect(stack().at(-1)).toBe('ImageViewScreen');
    expect(screen.getByRole('header', { name: 'Download' })).toBeTruthy();
    expect(screen.getAllByLabelText(/^Image \d of 3$/)).toHaveLength(3);
    expect(screen.getByText('Native ad listTilesmall 60')).toBeTruthy();
  });

  it('saves the picture on screen as velmora-<ms>.jpg, asking for the permission at that moment', async () => {
    const under = await openViewer(images(3), FREE);
    await act(async () => under.fake.ads.failLoad('native'));
    await turnTo(2, 3);
    expect(under.registry.find(ChatController).selectedImage).toBe(images(3)[2]);
    // Opening the viewer and turning pages must not ask for the permission; the single request
    // counted below comes from the download.
    expect(under.fake.permissions.requests).toBe(0);
    // Taken before the press, as a lower bound for the milliseconds in the file name.
    const before = Date.now();
    await download();
    expect(await screen.findByText(DOWNLOADED)).toBeTruthy();
    const files = written(under);
    expect(files).toHaveLength(1);
    const [path, body] = files[0];
    expect(body).toBe('bytes of picture 3');
    const match = /^velmora-(\d+)\.jpg$/.exec(path);
    expect(match).not.toBeNull();
    expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
    expect(under.fake.permissions.requests).toBe(1);
    expect(under.fake.ads.requests.filter((r) => r.kind === 'interstitial')).toEqual([]);
  });

  it('names a saved picture by what it holds, whatever its address says', async () => {
    const url = `${backend.endPointUrl}pictures/1.jpg`;
    const under = await openViewer([url], FREE);
    // Replaces the answer openViewer scripted: the address still ends in .jpg while the body
    // starts with a GIF signature, and the name has to follow the body.
    backend.answer('pictures/1.jpg', { status: 200, body: 'GIF89a and the rest of a GIF' });
    await act(async () => under.fake.ads.failLoad('native'));
    await download();
    expect(await screen.findByText(DOWNLOADED)).toBeTruthy();
    expect(written(under).map(([path]) => path)).toEqual([
      expect.stringMatching(/^velmora-\d+\.gif$/),
    ]);
  });

  it('shows an interstitial before the download when they are on, and saves all the same', async () => {
    const under = await openViewer(images(1), { ...FREE, interstitialAdsShow: true });
    await act(async () => under.fake.ads.failLoad('native'));
    await download();
    await waitFor(() => expect(under.fake.ads.pendingLoads('interstitial')).toBe(1));
    // Nothing is saved while the interstitial is still loading; the download starts from the
    // load's callback.
    expect(written(under)).toEqual([]);
    let ad: FakeFullScreenAd | null = null;
    await act(async () => {
      ad = under.fake.ads.succeedLoad('interstitial');
    });
    expect(ad).not.toBeNull();
    expect(under.fake.ads.log).toContain('show interstitial');
    // The ad is never closed here, so this also shows that saving does not wait for that.
    await waitFor(() =>
      expect(written(under).map(([, body]) => body)).toEqual(['bytes of picture 1']),
    );
  });

  it('gives an ad-free user no ads at all', async () => {
    // Interstitials are switched on as well, to show that the purchase outweighs that setting.
    const under = await openViewer(images(2), { isPurchased: true, interstitialAdsShow: true });
    await waitFor(() => expect(stack().at(-1)).toBe('ImageViewScreen'));
    await download();
    expect(await screen.findByText(DOWNLOADED)).toBeTruthy();
    // App-open ads are left out of the check because the viewer does not request them.
    expect(under.fake.ads.requests.filter((r) => r.kind !== 'appOpen')).toEqual([]);
    expect(written(under).map(([, body]) => body)).toEqual(['bytes of picture 1']);
  });

  // The two rows fail at different steps: a refusal ends the download before the picture is
  // fetched, a failed save comes after it. Both have to end in the same toast with nothing stored.
  it.each<[string, (under: AppUnderTest) => void]>([
    ['the permission is refused', (under) => (under.fake.permissions.answer = 'denied')],
    ['the photo library refuses the picture', (under) => (under.fake.fileSaver.failSaves = true)],
  ])('says it could not save the picture when %s', async (_, breakIt) => {
    const under = await openViewer(images(1), { isPurchased: true });
    breakIt(under);
    await download();
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.queryByText(DOWNLOADED)).toBeNull();
    expect(written(under)).toEqual([]);
  });
});

/*
 * Checks the native ad slot against a fake ad service whose loads each test finishes or fails by
 * hand, so the state between request and result can be examined. `open` starts the test app and
 * then renders the slots in a second tree that shares the app's controllers. The assertions
 * compare what the slot draws with the dialog on the navigation stack, the shared loaded flag and
 * the fake's record of requests and releases. `app` must be assigned before `init` or `slots` is
 * called, and it is closed after each test.
 */
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';

import { nextTurn, renderAdTestApp, type AdTestApp } from '../../test/ad_test_app';
import { InitController } from '../controller/init_controller';
import { RegistryContext } from '../controller/registry';
import { TestAdUnitIds } from '../utils/google_ads/ad_unit_ids';
import { stack } from '../utils/navigation';
import type { JsonMap } from '../utils/json_fields';
import { NativeAdSlot, type NativeAdSlotProps } from './native_ad_slot';
import { readAppInfoData } from '../repository/profile_repository/app_info_model';

const SMALL: NativeAdSlotProps = { layout: 'listTilesmall', height: 60, placeholder: 'banner' };
const LARGE: NativeAdSlotProps = { layout: 'listTile', height: 120, placeholder: 'large' };

let app: AdTestApp;

afterEach(() => app.close());

function dialogOpen(): boolean {
  // The loading dialog is an entry on the navigation stack, so it is looked up there and not in
  // the tree the slots are rendered in.
  return stack().includes('LoadingDialog');
}

function init(): InitController {
  return app.registry.find(InitController);
}

/** Renders screens' slots beside the app, under the app's own controller registry. */
function slots(...list: NativeAdSlotProps[]) {
  // One builder serves the first render and each `show`, so a slot that keeps its index stays
  // mounted with its state. `show()` with no arguments unmounts every slot, as closing the screen
  // would, and `show(SMALL, LARGE)` adds a second slot beside the first.
  const tree = (shown: NativeAdSlotProps[]) => (
    <RegistryContext.Provider value={app.registry}>
      <View testID="screens">
        {shown.map((props, i) => (
          <NativeAdSlot key={i} {...props} />
        ))}
      </View>
    </RegistryContext.Provider>
  );
  const view = render(tree(list));
  return { ...view, show: (...shown: NativeAdSlotProps[]) => view.rerender(tree(shown)) };
}

async function open(appInfo: JsonMap | null, ...list: NativeAdSlotProps[]) {
  app = await renderAdTestApp(appInfo);
  const view = slots(...list);
  nextTurn();
  return view;
}

describe('NativeAdSlot', () => {
  // The last column is the label expected during the load; null means that no element may carry
  // it.
  it.each<[string, NativeAdSlotProps, string | null]>([
    ['banner placeholder', SMALL, 'Loading ad'],
    ['large placeholder', LARGE, 'Loading ad'],
    ['no placeholder', { ...SMALL, placeholder: 'none' }, null],
  ])('loads under the loading dialog, then shows the ad (%s)', async (_, props, placeholder) => {
    const view = await open({ nativeAdsId: 'ca-app-pub-5/6' }, props);
    expect(dialogOpen()).toBe(true);
    expect(init().isNativeAdLoaded).toBe(false);
    expect(view.queryAllByLabelText('Loading ad')).toHaveLength(placeholder === null ? 0 : 1);
    expect(app.fake.ads.requests).toEqual([
      { kind: 'native', adUnitId: 'ca-app-pub-5/6', request: {}, layout: props.layout },
    ]);

    // `void` discards the result of `succeedLoad`, so `act` gets a synchronous callback and needs
    // no await.
    act(() => void app.fake.ads.succeedLoad('native'));
    expect(dialogOpen()).toBe(false);
    expect(init().isNativeAdLoaded).toBe(true);
    expect(view.queryByLabelText('Loading ad')).toBeNull();
    expect(view.getByText(`Native ad ${props.layout} ${props.height}`)).toBeTruthy();
  });

  it('drops the placeholder, closes the dialog and releases the ad when the load fails', async () => {
    const view = await open({}, SMALL);
    act(() => app.fake.ads.failLoad('native'));
    expect(dialogOpen()).toBe(false);
    expect(init().isNativeAdLoaded).toBe(false);
    // Null children show that the slot renders nothing at all, not even an empty box of the given
    // height.
    expect(view.toJSON()).toMatchObject({ props: { testID: 'screens' }, children: null });
    // An empty app-info document makes the request go out under the test unit id.
    expect(app.fake.ads.log).toEqual([
      `load native listTilesmall ${TestAdUnitIds.native}`,
      'release native listTilesmall',
    ]);
  });

  it('gives an ad-free user no slot, no request and no dialog left open', async () => {
    // `isPurchased` makes the user ad-free, so the slot takes its dialog down again and returns
    // before it reaches the ad service.
    const view = await open({ isPurchased: true }, SMALL);
    nextTurn();
    expect(view.toJSON()).toMatchObject({ props: { testID: 'screens' }, children: null });
    expect(dialogOpen()).toBe(false);
    expect(app.fake.ads.requests).toEqual([]);
  });

  it('shows an empty box where another screen loaded the ad but this one failed', async () => {
    const view = await open({}, SMALL);
    act(() => app.fake.ads.failLoad('native'));
    // Stands in for a load by another screen's slot: the flag is shared, but this slot holds no ad
    // of its own to draw.
    act(() => init().setNativeAdLoaded(true));
    expect(view.queryByLabelText('Loading ad')).toBeNull();
    expect(view.queryByText(/Native ad/)).toBeNull();
  });

  it('lets a late load result after the screen closed change nothing', async () => {
    const view = await open({}, SMALL);
    act(() => init().setNativeAdLoaded(true));
    view.show();
    // The ad is released although its load is still pending, because the slot keeps hold of it
    // from the moment of the request.
    expect(app.fake.ads.log.at(-1)).toBe('release native listTilesmall');
    act(() => void app.fake.ads.succeedLoad('native'));
    // The dialog is still up because the late callback returns before hiding it, and closing the
    // slot does not take down a dialog that is already showing.
    expect(dialogOpen()).toBe(true);
    expect(init().isNativeAdLoaded).toBe(true);
  });

  it('releases its ad when the screen closes after the load', async () => {
    const view = await open({}, LARGE);
    act(() => void app.fake.ads.succeedLoad('native'));
    view.show();
    expect(app.fake.ads.log.at(-1)).toBe('release native listTile');
  });

  it("turns a lower screen's slot back to its placeholder while the upper screen loads", async () => {
    const view = await open({}, SMALL);
    act(() => void app.fake.ads.succeedLoad('native'));
    // The new slot's request sets the shared flag to false, which sends the first slot back to its
    // placeholder too. The first slot keeps its loaded ad in its own state, so it can draw it
    // again, without a new request, once the second load sets the flag to true.
    view.show(SMALL, LARGE);
    expect(init().isNativeAdLoaded).toBe(false);
    expect(view.getAllByLabelText('Loading ad')).toHaveLength(2);
    act(() => void app.fake.ads.succeedLoad('native'));
    expect(view.getByText('Native ad listTilesmall 60')).toBeTruthy();
    expect(view.getByText('Native ad listTile 120')).toBeTruthy();
  });
});

describe('NativeAdSlot with work before the load (the home screen)', () => {
  it('keeps the dialog up during the reload and reads the reloaded document before requesting', async () => {
    app = await renderAdTestApp({});
    let finish: () => void = () => undefined;
    const beforeLoad = () =>
      new Promise<void>((resolve) => {
        // The app info changes before the promise resolves, so the slot already sees an ad-free
        // user when it resumes.
        finish = () => {
          app.profile.setAppInfoData(readAppInfoData({ appInfo: { isPurchased: true } }));
          resolve();
        };
      });
    const view = slots({ ...SMALL, beforeLoad });
    nextTurn();
    expect(dialogOpen()).toBe(true);
    expect(app.fake.ads.requests).toEqual([]);
    // The slot goes on in a promise continuation after `finish`, so the `act` must be async and
    // awaited for that work to run before the checks.
    await act(async () => finish());
    expect(app.fake.ads.requests).toEqual([]);
    expect(dialogOpen()).toBe(false);
    expect(view.toJSON()).toMatchObject({ props: { testID: 'screens' }, children: null });
  });

  it('requests nothing and leaves the dialog when the screen closed during the reload', async () => {
    app = await renderAdTestApp({});
    let finish: () => void = () => undefined;
    const view = slots({
      ...SMALL,
      beforeLoad: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    nextTurn();
    view.show();
    await act(async () => finish());
    expect(app.fake.ads.requests).toEqual([]);
    // Closing the screen marks the request as no longer wanted, so it stops right after the
    // reload, before it touches the dialog.
    expect(dialogOpen()).toBe(true);
  });
});

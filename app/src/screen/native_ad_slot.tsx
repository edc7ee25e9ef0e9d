import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { InitController } from '../controller/init_controller';
import { ProfileController } from '../controller/profile_controller';
import { useController } from '../controller/registry';
import type { NativeAd, NativeAdLayout } from '../platform/ads/types';
import { services } from '../platform/services';
import { EMPTY_AD_REQUEST } from '../utils/google_ads/ad_requests';
import { nativeAdUnitId } from '../utils/google_ads/ad_unit_ids';
import { hideLoadingDialog, showLoadingDialog } from '../utils/loading_dialog';
import { bannerNativeShimmer, nativeShimmer } from '../widget/ads_simmer/native_ads_simmer';

export interface NativeAdSlotProps {
  layout: NativeAdLayout;
  /** Height of the box once an ad has loaded. */
  height: number;
  /** What the slot shows while no ad has loaded. */
  placeholder: 'banner' | 'large' | 'none';
  /** Work done between raising the loading dialog and requesting the ad. */
  beforeLoad?: () => Promise<unknown>;
}

function placeholderFor(kind: NativeAdSlotProps['placeholder']) {
  if (kind === 'banner') return bannerNativeShimmer();
  if (kind === 'large') return nativeShimmer();
  return null;
}

/**
 * A screen's native ad: requested once when the screen opens, under the loading dialog, and
 * released when the screen closes. Users who are ad-free get no slot at all, and a slot whose
 * ad failed to load leaves its place empty.
 */
export const NativeAdSlot = observer(function NativeAdSlot({
  layout,
  height,
  placeholder,
  beforeLoad,
}: NativeAdSlotProps) {
  const init = useController(InitController);
  const profile = useController(ProfileController);
  const [loadedAd, setLoadedAd] = useState<NativeAd | null>(null);
  const [failed, setFailed] = useState(false);
  const firstProps = useRef({ layout, beforeLoad });

  useEffect(() => {
    const { layout: adLayout, beforeLoad: prepare } = firstProps.current;
    let open = true;
    let held: NativeAd | null = null;
    let cancelDialog: () => void = () => undefined;

    async function request() {
      cancelDialog = showLoadingDialog();
      // Preparing is a refresh (the app-info document): without it the ad goes by what is known.
      if (prepare) await prepare().catch(() => undefined);
      // A screen that closed meanwhile leaves the dialog and the shared flag alone.
      if (!open) return;
      if (profile.appInfo.isAdFree) {
        hideLoadingDialog();
        return;
      }
      init.setNativeAdLoaded(false);
      const ad = services().ads.loadNative(
        nativeAdUnitId(profile.appInfo),
        adLayout,
        EMPTY_AD_REQUEST,
        {
          onLoaded: () => {
            if (!open) return;
            hideLoadingDialog();
            setLoadedAd(ad);
            init.setNativeAdLoaded(true);
          },
          onFailedToLoad: () => {
            if (!open) return;
            hideLoadingDialog();
            ad.release();
            held = null;
            setFailed(true);
          },
        },
      );
      held = ad;
    }

    void request();
    return () => {
      open = false;
      cancelDialog();
      held?.release();
    };
  }, [init, profile]);

  if (profile.appInfo.isAdFree) return null;
  // A slot whose ad failed keeps no placeholder shimmering for the rest of the screen's life.
  if (failed && loadedAd === null) return null;
  if (!init.isNativeAdLoaded) return placeholderFor(placeholder);
  const { NativeAdBox } = services().ads;
  return (
    <View style={{ height }}>
      {loadedAd ? (
        <NativeAdBox ad={loadedAd} height={height} isDarkTheme={init.isDarkTheme} />
      ) : null}
    </View>
  );
});

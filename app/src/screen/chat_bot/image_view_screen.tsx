/*
 * Shows the pictures of one answer as swipeable pages and saves the one on screen when asked.
 * Scrolling writes the current picture's address to ChatController, and the download button reads
 * it from there. A download may first load and show an interstitial, depending on the profile's
 * app info; then _download asks for the permission, fetches the bytes and hands them to the file
 * saver. Users who are not ad-free also get a native ad slot under the pages.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { inkColor } from '../../config/colors';
import { ChatController } from '../../controller/chat_controller';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import type { FullScreenAd } from '../../platform/ads/types';
import { services } from '../../platform/services';
import { EMPTY_AD_REQUEST } from '../../utils/google_ads/ad_requests';
import { interstitialAdUnitId } from '../../utils/google_ads/ad_unit_ids';
import { hideLoadingDialog, showLoadingDialog } from '../../utils/loading_dialog';
import { logError } from '../../utils/log';
import { pop } from '../../utils/navigation';
import type { RootStackParamList } from '../../shell/routes';
import { pictureType, type PictureType } from '../../utils/picture_type';
import { ToastMessage } from '../../utils/toast';
import { appBar } from '../../widget/app_bar';
import { useFrameDimensions } from '../../widget/frame_dimensions';
import { NativeAdSlot } from '../native_ad_slot';

export const DOWNLOADED = 'Downloaded Successfully';
export const SAVE_FAILED = 'Could not save the picture';
const PAGE_HEIGHT = 300;
/**
 * Used for both the slot's container and the ad inside it, so the two heights stay equal.
 */
const AD_HEIGHT = 60;

type Props = NativeStackScreenProps<RootStackParamList, 'ImageViewScreen'>;

// A generated picture is larger than a backend answer; a download that has not ended after 30 s
// is taken as failed.
const PICTURE_DEADLINE_MS = 30_000;

/**
 * Fetches the whole picture into memory and works out its type from the bytes and the content-type
 * header. Rejects when the network fails or the deadline passes.
 */
async function fetchPicture(url: string): Promise<{ bytes: Uint8Array; type: PictureType }> {
  const abort = new AbortController();
  const deadline = setTimeout(() => abort.abort(), PICTURE_DEADLINE_MS);
  try {
    const response = await fetch(url, { signal: abort.signal });
    // Read under the same abort signal, so a body that stalls halfway is cut off by the deadline
    // too.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes, type: pictureType(bytes, response.headers.get('content-type')) };
  } finally {
    // Runs on failure as well, so no timer stays behind after the fetch has ended.
    clearTimeout(deadline);
  }
}

/**
 * Saves one picture as "velmora-<ms>" with the extension of what it holds (.png, .jpg, .gif or
 * .webp) where the user finds it, asking for the permission to do so first. Whatever body the
 * address answers is saved; a refusal or a failure is told.
 */
export async function _download(url: string): Promise<void> {
  const { fileSaver, permissions } = services();
  try {
    // Any answer other than 'granted' ends here, before the network is used.
    if ((await permissions.request()) !== 'granted') {
      ToastMessage.showToast(SAVE_FAILED);
      return;
    }
    const { bytes, type } = await fetchPicture(url);
    // The time is read after the fetch, so the name carries the moment of saving, not of the
    // press.
    await fileSaver.savePicture(`velmora-${Date.now()}.${type.extension}`, bytes, type.mimeType);
    ToastMessage.showToast(DOWNLOADED);
  } catch (error) {
    // Failures of the permission request, the fetch and the save all end here, which is why
    // callers can start the download without awaiting it.
    logError('Saving a picture', error);
    ToastMessage.showToast(SAVE_FAILED);
  }
}

/** The pictures of one image answer, a page each, with their download. */
export const ImageViewScreen = observer(function ImageViewScreen({ route }: Props) {
  const { images } = route.params;
  const chat = useController(ChatController);
  const profile = useController(ProfileController);
  const init = useController(InitController);
  const { width } = useFrameDimensions();
  // The interstitial last shown, kept so that it can be released when the screen unmounts.
  const interstitial = useRef<FullScreenAd | null>(null);
  // A ref rather than state, since turning a page needs no new render. It starts at 0 to match the
  // first picture, selected on mount.
  const page = useRef(0);
  const isPurchased = profile.appInfo.isAdFree;

  // The native ad slot raises the loading dialog and requests its ad as it mounts.
  useEffect(() => {
    // The selection lives in the controller, not in this screen, so it has to be set here for a
    // download pressed before any page is turned.
    chat.setSelectedImage(images[0] ?? '');
    return () => interstitial.current?.release();
    // Opening runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const download = () => {
    showLoadingDialog();
    const info = profile.appInfo;
    // Read before the ad is requested: turning the page while the ad loads does not change which
    // picture is saved.
    const url = chat.selectedImage;
    if (!info.isAdFree && info.interstitialAdsShow) {
      services().ads.loadInterstitial(interstitialAdUnitId(info), EMPTY_AD_REQUEST, {
        onLoaded: (ad) => {
          hideLoadingDialog();
          interstitial.current = ad;
          ad.show();
          // Starts right after the ad is told to show, without waiting for it to be closed.
          void _download(url);
        },
        // A missing ad does not cost the user the picture: the download goes ahead without it.
        onFailedToLoad: () => {
          hideLoadingDialog();
          void _download(url);
        },
      });
      // From here the ad callbacks hide the dialog and start the download; falling through would
      // save the picture a second time.
      return;
    }
    hideLoadingDialog();
    void _download(url);
  };

  const theme = AppColors.buildTheme(init.isDarkTheme);
  return (
    <SafeAreaView
      testID="screen-background"
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      {appBar(
        <Pressable
          onPress={download}
          accessibilityRole="button"
          accessibilityLabel="Download image"
          style={styles.download}
        >
          <MaterialIcons name="file-download" size={26} color={inkColor(init.isDarkTheme)} />
        </Pressable>,
        'Download',
        { cupertinoLeadingIcon: 'arrow-back', leadingOnPressed: pop, leadingLabel: 'Back' },
      )}
      <FlatList
        testID="image-pages"
        data={images}
        horizontal
        pagingEnabled
        bounces
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, i) => `${i}:${url}`}
        scrollEventThrottle={16}
        onScroll={(event) => {
          // Nearest page to the offset: at a width of 400, an offset of 620 gives 1.55 and so page
          // 2. The lower bound of 1 avoids dividing by zero when the width is 0.
          const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
          // Scroll events arrive many times per swipe, so the controller is written only when the
          // page changes. Bouncing past either end can give an index such as -1, which has no
          // picture and is ignored.
          if (index !== page.current && images[index] !== undefined) {
            page.current = index;
            chat.setSelectedImage(images[index]);
          }
        }}
        renderItem={({ item, index }: ListRenderItemInfo<string>) => (
          <View style={{ width }}>
            <Image
              source={{ uri: item }}
              resizeMode="cover"
              accessibilityLabel={`Image ${index + 1} of ${images.length}`}
              style={{ width, height: PAGE_HEIGHT }}
            />
          </View>
        )}
        style={styles.pages}
      />
      {isPurchased ? null : (
        <View style={styles.adSlot}>
          <NativeAdSlot layout="listTilesmall" height={AD_HEIGHT} placeholder="none" />
        </View>
      )}
    </SafeAreaView>
  );
});

/**
 * The ad slot has its height from the start, so the pages above it do not shift when the ad
 * arrives.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  download: { padding: 8 },
  pages: { flex: 1 },
  adSlot: { height: AD_HEIGHT },
});

/*
 * Shows the tips it got in the route params in a horizontal pager, with arrows and a page number
 * below. Swipes and arrows both end in `onScroll`, which sets the number once the pager rests on a
 * page. The arrows do not set the number themselves: they keep the page they are heading for in a
 * ref and scroll there.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import type { Tip } from '../../repository/chat_repository/tip_models';
import type { RootStackParamList } from '../../shell/routes';
import { NativeAdSlot } from '../native_ad_slot';
import { appBar } from '../../widget/app_bar';
import { TipPage } from './tip_page';
import { TipsPageIndicator } from './tips_page_indicator';
import { useFrameDimensions } from '../../widget/frame_dimensions';

type Props = NativeStackScreenProps<RootStackParamList, 'TipsDetails'>;

/** The tips of one category, one page each, with the page indicator under the pager. */
export const TipsDetails = observer(function TipsDetails({ navigation, route }: Props) {
  const { list, title } = route.params;
  const init = useController(InitController);
  const profile = useController(ProfileController);
  const { width, height } = useFrameDimensions();
  // Counts from 1 for display, whereas the pager's indexes and `target` count from 0.
  const [page, setPage] = useState(1);
  const theme = AppColors.buildTheme(init.isDarkTheme);
  const adFree = profile.appInfo.isAdFree;

  const pager = useRef<FlatList<Tip>>(null);
  // The highest index, held at 0 for an empty list so that the clamps below never give -1.
  const last = Math.max(list.length - 1, 0);
  // The page an arrow is paging to, until the pager rests there.
  const target = useRef<number | null>(null);

  // The number follows the page the pager rests on, not the pages passed mid-swipe.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Before the frame has a width there is no page to work out, and dividing by 0 would give no
      // usable index.
      if (width <= 0) return;
      const x = event.nativeEvent.contentOffset.x;
      const index = Math.round(x / width);
      // Offsets a pixel or more away from a page edge are still moving. With a width of 400, an
      // offset of 790 rounds to page index 2 but is 10 away and is ignored; 799.5 is 0.5 away and
      // sets page 3.
      if (Math.abs(x - index * width) >= 1) return;
      // The pager has come to rest, so the next arrow press counts from the page shown.
      target.current = null;
      // The clamp keeps the number within the list if the pager is dragged past either end.
      setPage(Math.min(Math.max(index, 0), last) + 1);
    },
    [width, last],
  );

  const pageBy = (step: number) => {
    // While a target is set, the step counts from it and not from the page shown. From page 1, a
    // press on next aims at index 1; a second press during that scroll aims at index 2, although
    // the number still reads 1. At either end the index stays where it is.
    const index = Math.min(Math.max((target.current ?? page - 1) + step, 0), last);
    target.current = index;
    pager.current?.scrollToOffset({ offset: index * width, animated: true });
  };

  // `getItemLayout` promises that every page is exactly `width` wide, the same width the pages are
  // given and the offsets are worked out from; the three have to change together.
  // `onMomentumScrollEnd` runs the same handler, so the resting offset is seen even if the last
  // scroll event came before it.
  return (
    <SafeAreaView
      role="main"
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      {appBar(null, title === '' ? 'Tips' : title, {
        cupertinoLeadingIcon: 'arrow-back-ios',
        leadingOnPressed: () => navigation.goBack(),
      })}
      <FlatList<Tip>
        ref={pager}
        testID="tips-pager"
        // Focusable, so that keyboard users can page with the arrow keys.
        focusable
        style={styles.pager}
        data={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_tip, index) => String(index)}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        renderItem={({ item }) => (
          <TipPage
            tip={item}
            width={width}
            pictureHeight={height / 2}
            isDarkTheme={init.isDarkTheme}
          />
        )}
      />
      <TipsPageIndicator
        page={page}
        count={list.length}
        isDarkTheme={init.isDarkTheme}
        onPrevious={() => pageBy(-1)}
        onNext={() => pageBy(1)}
      />
      {adFree ? null : <NativeAdSlot layout="listTilesmall" height={60} placeholder="none" />}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
});

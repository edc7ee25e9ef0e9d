/*
 * Loads the tip categories through `TipsController` when the screen mounts and draws them as a
 * list. Pulling down and the retry button share one reload, which keeps its own `refreshing` flag,
 * while the rows and the failure flag come from the controller. A pressed category goes through
 * the interstitial ad check, and its tips then travel to the details screen as route params.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { TipsController } from '../../controller/tips_controller';
import type { TipCategory } from '../../repository/chat_repository/tip_models';
import { InterstitialAdModel } from '../../utils/google_ads/interstitialAds';
import type { RootStackParamList } from '../../shell/routes';
import { NativeAdSlot } from '../native_ad_slot';
import { appBar } from '../../widget/app_bar';
import { LoadFailure } from '../../widget/load_failure';
import { TipsCategoryRow } from './tips_category_row';

type Props = NativeStackScreenProps<RootStackParamList, 'TipsScreen'>;

/** The tips catalogue: one row per category; a category opens its tips. */
export const TipsScreen = observer(function TipsScreen({ navigation }: Props) {
  const init = useController(InitController);
  const profile = useController(ProfileController);
  const tipsController = useController(TipsController);
  const theme = AppColors.buildTheme(init.isDarkTheme);
  // Read from the observed profile, so the ad slot under the list goes away if the user becomes
  // ad-free while the screen is open.
  const adFree = profile.appInfo.isAdFree;

  const [refreshing, setRefreshing] = useState(false);

  // The first load does not set `refreshing`, so the pull-down spinner belongs to reloads alone.
  useEffect(() => {
    void tipsController.tipsData();
  }, [tipsController]);

  // `refreshing` is set first, which also hides the failure view while a retry runs.
  const reload = useCallback(() => {
    setRefreshing(true);
    // The error is swallowed here because the screen shows a failure through `isTipsFailed`. As
    // `catch` comes before `finally`, the spinner stops on success and on failure alike, and no
    // rejection is left over.
    tipsController
      .tipsData()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [tipsController]);

  // The push waits inside the callback until the ad check calls it. The details screen gets the
  // list itself and loads nothing.
  const openCategory = (category: TipCategory) => {
    void InterstitialAdModel.checkAdsShowStatus({
      screenNavigate: () =>
        navigation.push('TipsDetails', { list: category.list, title: category.title }),
    });
  };

  // The failure view is the list's empty component, so it can show only when there are no rows; if
  // rows remain after a failed reload, they stay without a message. Rows are keyed by position, so
  // two categories with the same title do not clash.
  return (
    <SafeAreaView
      role="main"
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      {appBar(null, 'Tips', {
        cupertinoLeadingIcon: 'arrow-back-ios',
        leadingOnPressed: () => navigation.goBack(),
      })}
      <FlatList<TipCategory>
        testID="tips-list"
        style={styles.list}
        data={tipsController.tipsList}
        keyExtractor={(_category, index) => String(index)}
        refreshing={refreshing}
        onRefresh={reload}
        ListEmptyComponent={
          tipsController.isTipsFailed && !refreshing ? (
            <LoadFailure message="Couldn't load the tips" onRetry={reload} />
          ) : null
        }
        renderItem={({ item }) => (
          <TipsCategoryRow
            category={item}
            isDarkTheme={init.isDarkTheme}
            onPress={() => openCategory(item)}
          />
        )}
      />
      {adFree ? null : <NativeAdSlot layout="listTile" height={120} placeholder="large" />}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
});

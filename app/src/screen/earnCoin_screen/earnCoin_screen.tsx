/*
 * Puts the coin screen together and connects its parts to the controllers. What it shows comes
 * from InitController and ProfileController; as an observer it draws again when the observable
 * values it read change, and passes plain values and callbacks down. Mounting loads the history
 * and the profile, and every later refresh runs through one function. The rewarded ad and the
 * referral share are objects of this mount and are disposed with it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { inkColor } from '../../config/colors';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { RewardedAdFlow } from '../../controller/rewarded_ad_flow';
import { ReferralShare } from '../../utils/google_ads/referral_share';
import type { RootStackParamList } from '../../shell/routes';
import { NativeAdSlot } from '../native_ad_slot';
import { appBar } from '../../widget/app_bar';
import { BalanceRow } from './balance_row';
import { CoinTabs } from './coin_tabs';
import { EarnPage } from './earn_page';
import { HistoryPage } from './history_page';
import { ReferralCodeDialog } from './referral_code_dialog';

type Props = NativeStackScreenProps<RootStackParamList, 'EarnCoinScreen'>;

/**
 * In the same order as the pages given to CoinTabs below.
 */
const TAB_TITLES = ['Earn', 'History'] as const;

/** The wallet: the balance, the two ways to earn coins and the credit history. */
export const EarnCoinScreen = observer(function EarnCoinScreen({ navigation }: Props) {
  const init = useController(InitController);
  const profile = useController(ProfileController);
  // The initializer runs once per mount; a flow built in the render body would be a new one on
  // each redraw, cut off from a running attempt. It reports loading through the profile
  // controller, which is what redraws the card.
  const [rewarded] = useState(
    () => new RewardedAdFlow('earnCoins', (value) => profile.setRewardAdLoading(value), profile),
  );
  const [referral] = useState(() => new ReferralShare());
  const [enteringCode, setEnteringCode] = useState(false);

  // The native ad slot raises the loading dialog and requests its ad as it mounts.
  useEffect(() => {
    // The two loads start side by side and nothing here waits for them.
    void profile.creditHistory();
    void profile.userProfile();
    return () => {
      rewarded.dispose();
      referral.dispose();
    };
  }, [profile, rewarded, referral]);

  // The app bar's refresh, a pull on the history, or its Retry: the balance and the history anew.
  const refresh = () => {
    // Raised before the requests, so the spinner takes the button's place while they run. finally
    // lowers it when both are done, or as soon as one rejects.
    profile.setRefreshing(true);
    void Promise.all([profile.userProfile(), profile.creditHistory()]).finally(() =>
      profile.setRefreshing(false),
    );
  };

  const isDark = init.isDarkTheme;
  const theme = AppColors.buildTheme(isDark);
  const info = profile.appInfo;

  // Both forms share the 44 by 44 box, so the app bar keeps its layout when they swap.
  const refreshControl = profile.isRefreshing ? (
    <View style={styles.action}>
      <ActivityIndicator size="small" color={inkColor(isDark)} accessibilityLabel="Refreshing" />
    </View>
  ) : (
    <Pressable
      onPress={refresh}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      style={styles.action}
    >
      <MaterialIcons name="refresh" size={26} color={inkColor(isDark)} />
    </Pressable>
  );

  // HistoryPage is no observer itself, so slice() reads the whole list here, where the read is
  // tracked, and hands down a plain copy.
  return (
    <SafeAreaView
      testID="earn-coins-screen"
      role="main"
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      {appBar(refreshControl, 'Coins', {
        cupertinoLeadingIcon: 'arrow-back-ios',
        leadingOnPressed: () => navigation.goBack(),
      })}
      <NativeAdSlot layout="listTile" height={120} placeholder="large" />
      <BalanceRow credits={profile.userCredits} isDarkTheme={isDark} />
      <CoinTabs
        titles={TAB_TITLES}
        isDarkTheme={isDark}
        pages={[
          <EarnPage
            key="earn"
            isDarkTheme={isDark}
            showWatchAds={info.isKnownToSeeAds}
            isRewardAdLoading={profile.isRewardAdLoading}
            rewardedAdsCoins={info.rewardedAdsCoins}
            referCoins={info.referCoins}
            onWatchAds={() => void rewarded.watchAd()}
            onRefer={() => void referral.share(profile.appInfo)}
            canRedeemReferral={profile.canRedeemReferral}
            onHaveCode={() => setEnteringCode(true)}
          />,
          <HistoryPage
            key="history"
            entries={profile.creditHistoryList.slice()}
            isDarkTheme={isDark}
            failed={profile.isCreditHistoryFailed}
            refreshing={profile.isRefreshing}
            onRefresh={refresh}
          />,
        ]}
      />
      {enteringCode ? <ReferralCodeDialog onClose={() => setEnteringCode(false)} /> : null}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

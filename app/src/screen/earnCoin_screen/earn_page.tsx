/*
 * Lays out the ways to earn coins as a centred column of cards, with an optional link for entering
 * a referral code. It keeps no state: flags from the parent decide which parts appear, and presses
 * go straight back through the callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor } from '../../config/colors';
import { CoinCard } from './coin_card';

/**
 * The line breaks are part of the label and set it on three lines, with the ampersand alone in the
 * middle.
 */
export const WATCH_ADS_LABEL = 'Watch Ads\n&\nEarn Coins';
export const REFER_LABEL = 'Refer\n&\nEarn Coins';
/**
 * Serves as both the visible text and the accessibility label, so the two cannot drift apart.
 */
export const HAVE_A_CODE = 'Have a code?';

interface EarnPageProps {
  isDarkTheme: boolean;
  /** The watch-ads card is offered only to users who see ads. */
  showWatchAds: boolean;
  /**
   * Marks just the watch-ads card as busy; the referral card stays usable while an ad loads.
   */
  isRewardAdLoading: boolean;
  /**
   * May be undefined, as may referCoins; the value is passed on unchanged, so CoinCard has to cope
   * with a missing figure.
   */
  rewardedAdsCoins: string | undefined;
  referCoins: string | undefined;
  onWatchAds: () => void;
  onRefer: () => void;
  /** The account may still enter a referral code: the card offers "Have a code?". */
  canRedeemReferral: boolean;
  /**
   * Reachable only while canRedeemReferral is true, because the link is not rendered otherwise.
   */
  onHaveCode: () => void;
}

/** The "Earn" page: the watch-ads card, "OR", the referral card. */
export function EarnPage({
  isDarkTheme,
  showWatchAds,
  isRewardAdLoading,
  rewardedAdsCoins,
  referCoins,
  onWatchAds,
  onRefer,
  canRedeemReferral,
  onHaveCode,
}: EarnPageProps) {
  return (
    <View style={styles.page}>
      {showWatchAds ? (
        <CoinCard
          label={WATCH_ADS_LABEL}
          figure={rewardedAdsCoins}
          isDarkTheme={isDarkTheme}
          busy={isRewardAdLoading}
          onPress={onWatchAds}
        />
      ) : null}
      <Text style={[AppTextStyle.mediumTextStyle, styles.or, { color: inkColor(isDarkTheme) }]}>
        OR
      </Text>
      <CoinCard
        label={REFER_LABEL}
        figure={referCoins}
        isDarkTheme={isDarkTheme}
        onPress={onRefer}
      />
      {canRedeemReferral ? (
        <Pressable
          onPress={onHaveCode}
          accessibilityRole="button"
          accessibilityLabel={HAVE_A_CODE}
          hitSlop={8}
        >
          <Text
            style={[
              AppTextStyle.mediumTextStyle,
              styles.haveCode,
              { color: inkColor(isDarkTheme) },
            ]}
          >
            {HAVE_A_CODE}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, padding: 16 },
  or: { fontSize: 18 },
  haveCode: { fontSize: 15, textDecorationLine: 'underline', paddingVertical: 4 },
});

/*
 * Draws the card that offers coins for watching an ad, with a spinner while an ad loads. The
 * loading flag and the tap handler both come from the side menu, so the card starts and tracks
 * nothing itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../../config/app_textstyle';
import { Palette } from '../../../config/colors';

interface SideMenuWatchAdsCardProps {
  /** The coins per ad from the app-info document; none shows 3. */
  rewardedAdsCoins: string | undefined;
  isRewardAdLoading: boolean;
  onTap: () => void;
}

/**
 * Only a missing value becomes 3: '4' gives "Watch Ads & Earn 4 Coins", and '0' would stay 0.
 */
export function watchAdsLabel(rewardedAdsCoins: string | undefined): string {
  return `Watch Ads & Earn ${rewardedAdsCoins ?? '3'} Coins`;
}

/** The side menu's watch-ads card; it stays tappable while its spinner turns. */
export function SideMenuWatchAdsCard({
  rewardedAdsCoins,
  isRewardAdLoading,
  onTap,
}: SideMenuWatchAdsCardProps) {
  const label = watchAdsLabel(rewardedAdsCoins);
  // Busy is announced without disabling the button, so a tap during loading still reaches onTap.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isRewardAdLoading }}
      style={({ pressed }) => [styles.outer, pressed ? styles.pressed : null]}
    >
      <LinearGradient
        colors={[Palette.gradientTop, Palette.gradientBottom]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <Image source={require('../../../../assets/lottie/coin.gif')} style={styles.coin} />
        <Text style={[AppTextStyle.regularTextStyle, styles.label]} numberOfLines={2}>
          {label}
        </Text>
        {isRewardAdLoading ? (
          <View style={styles.spinner} accessibilityRole="progressbar" accessibilityLabel="Loading">
            <ActivityIndicator color={Palette.progress} />
          </View>
        ) : null}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The spinner takes 13 + 30 + 23 = 66 of the width from the flexible label, which may wrap to two
 * lines. Its height with margins is 56, below the coin's 60, so its appearance does not make the
 * card taller.
 */
const styles = StyleSheet.create({
  outer: { marginStart: 10 },
  pressed: { opacity: 0.8 },
  card: { borderRadius: 12, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  coin: { height: 60, width: 60 },
  label: { flex: 1, fontWeight: '700', fontSize: 15, color: Palette.inkLight },
  spinner: { width: 30, height: 30, margin: 13, marginEnd: 23 },
});

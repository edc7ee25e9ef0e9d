/*
 * Draws a tappable card that swaps its whole content between a coin with a label and a spinner.
 * The parent owns the busy flag and the tap handler, and the card holds no state. Since a busy
 * card still calls the handler, ignoring repeated taps is up to the parent.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor, Palette, surfaceColor } from '../../config/colors';

interface CoinCardProps {
  /** The visible label, with its line breaks. */
  label: string;
  /** The figure written over the coin; none leaves the coin blank. */
  figure: string | undefined;
  isDarkTheme: boolean;
  onPress: () => void;
  /** While true the card shows only a spinner; it stays tappable. */
  busy?: boolean;
}

/** One way to earn coins: a blank coin with the figure over it beside the label. */
export function CoinCard({ label, figure, isDarkTheme, onPress, busy = false }: CoinCardProps) {
  // A card at rest has no label of its own, so its name is read from the texts inside, figure
  // included. While busy those texts are gone, so the label is given outright with line breaks
  // turned to spaces: "Watch Ads &\nEarn Coins" becomes "Watch Ads & Earn Coins".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={busy ? label.replace(/\n/g, ' ') : undefined}
      accessibilityState={{ busy }}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: surfaceColor(isDarkTheme), opacity: pressed ? 0.8 : 1 },
      ]}
    >
      {busy ? (
        <View style={styles.busy} accessibilityRole="progressbar" accessibilityLabel="Loading">
          <ActivityIndicator color={Palette.gradientBottom} />
        </View>
      ) : (
        <View style={styles.row}>
          <View style={styles.coin}>
            <Image
              source={require('../../../assets/icons/blank-coin.png')}
              resizeMode="contain"
              style={styles.coinImage}
            />
            {figure !== undefined ? (
              <Text style={[AppTextStyle.mediumTextStyle, styles.figure]} numberOfLines={1}>
                {figure}
              </Text>
            ) : null}
          </View>
          <Text
            style={[AppTextStyle.mediumTextStyle, styles.label, { color: inkColor(isDarkTheme) }]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The spinner's box is 92 high because the card's 120 less its padding of 14 above and below
 * leaves 92. The coin's 84 fits in that too, so a short label leaves the card the same height in
 * both states.
 */
const styles = StyleSheet.create({
  card: {
    width: 260,
    minHeight: 120,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
    justifyContent: 'center',
  },
  busy: { alignItems: 'center', justifyContent: 'center', minHeight: 92 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  coin: { width: 84, height: 84, alignItems: 'center', justifyContent: 'center' },
  coinImage: { position: 'absolute', top: 0, left: 0, width: 84, height: 84 },
  figure: { color: '#6D4C00', fontSize: 26, fontWeight: '800' },
  label: { flex: 1, textAlign: 'center', fontSize: 17, lineHeight: 24 },
});

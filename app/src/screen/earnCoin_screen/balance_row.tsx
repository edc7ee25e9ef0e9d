/*
 * Lays out the coin picture, the figure and the word in one centred row, with both texts in the
 * ink colour of the theme.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { inkColor } from '../../config/colors';

interface BalanceRowProps {
  /**
   * Drawn exactly as given: rounding, grouping or a placeholder for a missing balance must be
   * settled by the caller, since nothing here formats or checks it.
   */
  credits: string;
  isDarkTheme: boolean;
}

/** The wallet balance: the coin, the figure in large bold digits and the word "Coins". */
export function BalanceRow({ credits, isDarkTheme }: BalanceRowProps) {
  const ink = inkColor(isDarkTheme);
  return (
    <View style={styles.row} testID="balance-row">
      <Image
        source={require('../../../assets/icons/coin.png')}
        style={styles.coin}
        accessibilityIgnoresInvertColors
      />
      <Text style={[AppTextStyle.regularTextStyle, styles.figure, { color: ink }]}>{credits}</Text>
      <Text style={[AppTextStyle.regularTextStyle, styles.word, { color: ink }]}>Coins</Text>
    </View>
  );
}

/**
 * The smaller word is pushed down by 10, as the row centres its children.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    gap: 10,
  },
  coin: { width: 44, height: 44 },
  figure: { fontSize: 40, fontWeight: '800' },
  word: { fontSize: 20, fontWeight: '600', marginTop: 10 },
});

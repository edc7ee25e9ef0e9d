/*
 * Draws the wallet and referral code boxes side by side at the foot of the side menu. It holds no
 * state: the values come in ready to show, and taps go back through the two callbacks, so the ad
 * check, the clipboard and the toast stay with the menu.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../../../config/app_textstyle';
import { inkColor } from '../../../config/colors';

interface SideMenuFooterProps {
  /**
   * Already text, shown as it is and also read out in the wallet button's label.
   */
  credits: string;
  referralCode: string;
  isDarkTheme: boolean;
  onManageCoins: () => void;
  onCopyCode: () => void;
}

/** The wallet box that leads to the earn-coins screen, and the referral code with its copy button. */
export function SideMenuFooter({
  credits,
  referralCode,
  isDarkTheme,
  onManageCoins,
  onCopyCode,
}: SideMenuFooterProps) {
  const ink = inkColor(isDarkTheme);
  // Style arrays may be nested, so each text below can add its own entry; where both set a
  // property, the later entry wins.
  const label = [AppTextStyle.regularTextStyle, styles.label, { color: ink }];
  const figure = [AppTextStyle.regularTextStyle, styles.figure, { color: ink }];
  // The whole wallet box is a button, but in the code box only the icon is. Its hitSlop of 10 on
  // each side widens the 15 by 15 icon to a touch area of 35 by 35.
  return (
    <View style={styles.row}>
      <View>
        <Text style={[label, styles.walletLabel]}>Manage coin</Text>
        <Pressable
          onPress={onManageCoins}
          accessibilityRole="button"
          accessibilityLabel={`Manage coin, ${credits} coins`}
          style={[styles.box, styles.wallet]}
        >
          <Image source={require('../../../../assets/lottie/coin.gif')} style={styles.coin} />
          <Text style={figure} numberOfLines={1} testID="side-menu-credits">
            {credits}
          </Text>
        </Pressable>
      </View>
      <View>
        <Text style={label}>Referral code</Text>
        <View style={[styles.box, styles.code]}>
          <Text
            style={[figure, styles.codeText]}
            numberOfLines={1}
            testID="side-menu-referral-code"
          >
            {referralCode}
          </Text>
          <Pressable
            onPress={onCopyCode}
            accessibilityRole="button"
            accessibilityLabel="Copy referral code"
            hitSlop={10}
          >
            <Image
              source={require('../../../../assets/icons/copy.png')}
              resizeMode="contain"
              style={[styles.copy, { tintColor: ink }]}
            />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The wallet is fixed at 100 wide: the coin takes 40 and its margin 5, which leaves 55 for the
 * figure, and a longer one is cut off. For the code, codeText overrides flexShrink with 0, so its
 * box grows from 110 instead.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  label: { fontSize: 13 },
  walletLabel: { marginStart: 20 },
  box: {
    height: 40,
    borderRadius: 10,
    backgroundColor: 'rgba(158,158,158,0.2)',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
    marginEnd: 16,
    marginBottom: 16,
  },
  wallet: { width: 100, marginStart: 16 },
  // As wide as the whole code needs, however long the backend makes it.
  code: { minWidth: 110, paddingHorizontal: 7, gap: 6, justifyContent: 'space-between' },
  coin: { height: 40, width: 40, marginEnd: 5 },
  figure: { fontWeight: '700', flexShrink: 1 },
  codeText: { fontSize: 15, flexShrink: 0 },
  copy: { height: 15, width: 15 },
});

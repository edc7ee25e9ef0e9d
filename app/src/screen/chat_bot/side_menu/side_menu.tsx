/*
 * Draws the home screen's side menu and connects its controls to the controllers and platform
 * services. What it shows comes from the controllers and the stored preferences, and as an
 * observer it draws again when controller state it reads changes. Taps on Tips and on the wallet
 * pass through the interstitial ad check before a screen opens, while the other entries act
 * directly or first raise a dialog. The logout and delete dialogs live in local state; the export
 * dialog follows the account controller instead, so it appears and goes with the download itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTextStyle } from '../../../config/app_textstyle';
import { greyTextColor, inkColor } from '../../../config/colors';
import { AppPreference } from '../../../config/darkModeLocal';
import { AccountController } from '../../../controller/account_controller';
import { ChatController } from '../../../controller/chat_controller';
import { InitController } from '../../../controller/init_controller';
import { ProfileController } from '../../../controller/profile_controller';
import { useController } from '../../../controller/registry';
import { RewardedAdFlow } from '../../../controller/rewarded_ad_flow';
import { ScreenAnimation } from '../../../widget/screen_animation';
import { services } from '../../../platform/services';
import { settings } from '../../../settings';
import { countTap, InterstitialAdModel } from '../../../utils/google_ads/interstitialAds';
import { push } from '../../../utils/navigation';
import { PrefKeys, preferences } from '../../../utils/preference_store';
import { shareReferralInvitation, storedReferralCode } from '../../../utils/referral_invitation';
import {
  deleteAccountLinkAnswered,
  deleteAccountLinkPending,
} from '../../../utils/delete_account_link';
import { signOutSequence } from '../../../utils/sign_out';
import { ToastMessage } from '../../../utils/toast';
import { DeleteAccountDialog } from './delete_account_dialog';
import { ExportProgressDialog } from './export_progress_dialog';
import { LogoutDialog } from './logout_dialog';
import { SideMenuFooter } from './side_menu_footer';
import { SideMenuHeader } from './side_menu_header';
import { SideMenuTile } from './side_menu_tile';
import { SideMenuWatchAdsCard } from './side_menu_watch_ads_card';

/**
 * The tests expect this text letter for letter.
 */
export const REFERRAL_COPIED = 'referralCode copied!';

/**
 * The home screen's side menu: the user, the theme switch, the ways to every other area, the
 * wallet and the referral code. It holds the side menu's rewarded ad while one is loading.
 */
export const SideMenu = observer(function SideMenu() {
  const init = useController(InitController);
  const profile = useController(ProfileController);
  const chat = useController(ChatController);
  const account = useController(AccountController);
  // The initialiser function runs only for the first render, so a redraw keeps the same flow, and
  // with it an ad that is still loading. The flow reports its loading state to the chat
  // controller, and the watch-ads card below reads it back from there.
  const [rewarded] = useState(
    () => new RewardedAdFlow('sideMenu', (value) => chat.setRewardAdLoading(value), profile),
  );
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  // Opened at the account-deletion address, the app asks at once, once signed in.
  const [confirmingDelete, setConfirmingDelete] = useState(deleteAccountLinkPending);

  // The effect does nothing on mount; it only returns the clean-up, which releases the flow when
  // the menu goes away.
  useEffect(() => () => rewarded.dispose(), [rewarded]);

  const isDark = init.isDarkTheme;
  const ink = inkColor(isDark);
  const info = profile.appInfo;
  const store = preferences();

  // The new value is worked out once, before the controller changes, and is used for both the
  // screen and the store. Negating init.isDarkTheme again after setDarkTheme would save the
  // opposite: from dark, the screen gets false and so must the preference. The write is not
  // awaited, so the redraw does not depend on it.
  const switchTheme = () => {
    countTap();
    const dark = !init.isDarkTheme;
    init.setDarkTheme(dark);
    void new AppPreference().setThemePref(dark);
  };

  // The address is read at the tap. Choosing the built-in page when none is configured has already
  // happened in the profile controller's value.
  const openPrivacyPolicy = async () => {
    await services().urlLauncher.open(profile.privacyPolicyUrl);
  };

  // The toast waits for the clipboard's answer; when it reports false, nothing is shown. The code
  // comes from the same function that feeds the footer, so the copied text is the one on display.
  const copyReferralCode = async () => {
    countTap();
    if (await services().clipboard.setText(storedReferralCode())) {
      ToastMessage.showToast(REFERRAL_COPIED);
    }
  };

  // The dialog is closed on either answer, and before the sign-out, which replaces the screens
  // this menu belongs to.
  const answerLogout = (yes: boolean) => {
    setConfirmingLogout(false);
    if (yes) signOutSequence();
  };

  // The link is marked as answered for "no" as well as "yes", since its pending state is what
  // opens this dialog when the menu mounts. The same handler serves the dialog raised from the
  // tile. The deletion runs on in the account controller without being awaited here.
  const answerDelete = (yes: boolean) => {
    setConfirmingDelete(false);
    deleteAccountLinkAnswered();
    if (yes) void account.deleteAccount();
  };

  // The Pressable around the entries counts taps that land between them; a tap on an entry goes to
  // that inner control instead. It is neither accessible nor focusable, so that screen readers and
  // the keyboard reach the entries one by one. The dialogs stand outside the scroller. The export
  // dialog is tested against null and not for truth, because 0 bytes received is a running
  // download that shows "Starting the download".
  return (
    <SafeAreaView style={styles.menu} edges={['top', 'bottom', 'left']}>
      {/* One scroller for the whole menu: on a short window the footer scrolls with the items
          instead of covering the last of them, and a drag or wheel anywhere moves it. */}
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.content}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        testID="side-menu-scroller"
      >
        <SideMenuHeader
          pictureUrl={store.getString(PrefKeys.userProfile)}
          isDarkTheme={isDark}
          onSwitchTheme={switchTheme}
          onTap={countTap}
        />
        <Text
          style={[AppTextStyle.regularTextStyle, styles.name, { color: ink }]}
          numberOfLines={1}
        >
          {store.getString(PrefKeys.name) ?? ''}
        </Text>
        <Text style={[AppTextStyle.smallTextStyle, styles.email, { color: ink }]} numberOfLines={1}>
          {store.getString(PrefKeys.Email) ?? ''}
        </Text>
        <View style={styles.divider} />
        <Pressable onPress={countTap} accessible={false} focusable={false} style={styles.listBody}>
          <SideMenuTile
            icon={require('../../../../assets/icons/refer.png')}
            title="Invite and Earn"
            isDarkTheme={isDark}
            onTap={() => void shareReferralInvitation(info)}
          />
          <SideMenuTile
            icon={require('../../../../assets/icons/privacy_policy.png')}
            title="Privacy & Policy"
            isDarkTheme={isDark}
            onTap={() => void openPrivacyPolicy()}
          />
          <Pressable
            onPress={() =>
              void InterstitialAdModel.checkAdsShowStatus({
                // Handed over as a callback, so the ad check decides when the screen opens;
                // pushing it directly would bypass the ad.
                screenNavigate: () => push('TipsScreen'),
              })
            }
            accessibilityRole="button"
            accessibilityLabel="Tips"
            style={({ pressed }) => [styles.tips, pressed ? styles.pressed : null]}
          >
            <ScreenAnimation
              source={require('../../../../assets/lottie/idea.json')}
              accessibilityLabel="Tips"
              style={styles.idea}
            />
            <Text style={[AppTextStyle.regularTextStyle, { color: ink }]}>Tips</Text>
          </Pressable>
          <View style={styles.gap} />
          {info.isKnownToSeeAds && info.rewardAdsShow ? (
            <SideMenuWatchAdsCard
              rewardedAdsCoins={info.rewardedAdsCoins}
              isRewardAdLoading={chat.isRewardAdLoading}
              onTap={() => void rewarded.watchAd()}
            />
          ) : null}
          <SideMenuTile
            icon={require('../../../../assets/icons/rate.png')}
            title="Rate us"
            isDarkTheme={isDark}
            onTap={() => void services().urlLauncher.open(settings().storeUrl)}
          />
          <SideMenuTile
            icon={require('../../../../assets/icons/contactus.png')}
            title="Contact us"
            isDarkTheme={isDark}
            onTap={() => void services().urlLauncher.open(`mailto:${settings().contactEmail}`)}
          />
          <SideMenuTile
            icon={require('../../../../assets/icons/export.png')}
            title="Export my data"
            isDarkTheme={isDark}
            onTap={() => void account.exportMyData()}
          />
          <SideMenuTile
            icon={require('../../../../assets/icons/logout.png')}
            title="Log out"
            isDarkTheme={isDark}
            onTap={() => setConfirmingLogout(true)}
          />
          <SideMenuTile
            icon={require('../../../../assets/icons/delete_account.png')}
            title="Delete account"
            isDarkTheme={isDark}
            onTap={() => setConfirmingDelete(true)}
          />
        </Pressable>
        <View style={styles.footerGap} />
        <SideMenuFooter
          credits={profile.userCredits}
          referralCode={storedReferralCode()}
          isDarkTheme={isDark}
          onManageCoins={() =>
            void InterstitialAdModel.checkAdsShowStatus({
              // The wallet takes the same way through the ad check as Tips.
              screenNavigate: () => push('EarnCoinScreen'),
            })
          }
          onCopyCode={() => void copyReferralCode()}
        />
        <Text
          style={[AppTextStyle.regularTextStyle, styles.version, { color: greyTextColor(isDark) }]}
        >
          {`v ${init.currentVersion}`}
        </Text>
        <View style={styles.footerGap} />
      </ScrollView>
      {confirmingLogout ? <LogoutDialog onAnswer={answerLogout} /> : null}
      {confirmingDelete ? <DeleteAccountDialog onAnswer={answerDelete} /> : null}
      {account.exportReceived !== null ? (
        <ExportProgressDialog received={account.exportReceived} />
      ) : null}
    </SafeAreaView>
  );
});

/**
 * The content's flexGrow makes it at least as tall as the window, and the list body's flexGrow
 * takes up the height left over, which pushes the footer to the bottom. When the items need more
 * than the window, nothing is left over and the whole column scrolls.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, alignItems: 'stretch' },
  name: { marginStart: 16 },
  email: { marginHorizontal: 16, marginVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#9E9E9E' },
  scroller: { flex: 1 },
  content: { flexGrow: 1 },
  listBody: { flexGrow: 1, cursor: 'auto' },
  tips: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    overflow: 'hidden',
    gap: 8,
  },
  pressed: { opacity: 0.6 },
  idea: { height: 60, width: 60 },
  gap: { height: 10 },
  footerGap: { height: 20 },
  version: { textAlign: 'center' },
});

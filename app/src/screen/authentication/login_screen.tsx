/*
 * Draws the sign-in page and hands each press to a controller. The theme comes from
 * InitController, the sign-in state and calls from AuthenticationController, and the policy
 * address from ProfileController. While `isLoading` is set, the busy box stands in for both
 * sign-in buttons, so no second sign-in can be started from here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { AppTextStyle } from '../../config/app_textstyle';
import { argb, inkColor, Palette } from '../../config/colors';
import { AuthenticationController } from '../../controller/auth_controller/auth_controller';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { services } from '../../platform/services';
import { busyBox, loginBox } from '../../widget/common_box';
import { RoundLogo } from '../../widget/round_logo';

/**
 * The order matters: the part at index 2 is drawn as the underlined link and the others as plain
 * text around it. Joined, they also form the accessibility label, trimmed because the last part
 * ends in a space.
 */
const CONSENT = [
  'By signing up, you agree to our ',
  'and acknowledge that our ',
  'Privacy Policy ',
  'applies to you ',
] as const;

export const LoginScreen = observer(function LoginScreen() {
  const auth = useController(AuthenticationController);
  const profile = useController(ProfileController);
  const init = useController(InitController);
  const theme = AppColors.buildTheme(init.isDarkTheme);
  const consentColour = init.isDarkTheme ? argb(0xfff2f2f2) : argb(0xff021425);
  // JSX takes a capitalised name for a component, so the button supplied by `appleAuth` is held in
  // one before it is rendered.
  const AppleButton = auth.appleAuth.Button;

  // Runs after the first render, and again only if the controller instance changes, so the page is
  // drawn without waiting for the check.
  useEffect(() => {
    void auth.checkAppleSignIn();
  }, [auth]);

  const openPrivacyPolicy = () => {
    // The address is read at the press, not at render, so the current value is the one opened.
    void services().urlLauncher.open(profile.privacyPolicyUrl);
  };

  return (
    <SafeAreaView
      testID="screen-background"
      role="main"
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <View style={{ height: 40 }} />
      <RoundLogo style={styles.logo} />
      <View style={{ height: 30 }} />
      <Text
        accessibilityRole="header"
        style={[AppTextStyle.regularTextStyle, styles.title, { color: inkColor(init.isDarkTheme) }]}
      >
        Join VELMORA
      </Text>
      <View style={{ height: 50 }} />
      <View style={styles.control}>
        {auth.isLoading ? busyBox() : loginBox(() => void auth.googleSignIn())}
        {auth.appleSignInOffered && !auth.isLoading ? (
          <AppleButton isDarkTheme={init.isDarkTheme} onPress={() => void auth.appleSignIn()} />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={CONSENT.join('').trim()}
        onPress={openPrivacyPolicy}
        style={styles.consent}
      >
        <Text style={[AppTextStyle.smallTextStyle, styles.consentText, { color: consentColour }]}>
          {CONSENT[0]}
          {CONSENT[1]}
          <Text testID="privacy-policy-link" style={[AppTextStyle.regularTextStyle, styles.link]}>
            {CONSENT[2]}
          </Text>
          {CONSENT[3]}
        </Text>
      </Pressable>
      <View style={{ height: 20 }} />
    </SafeAreaView>
  );
});

/**
 * `control` takes the height the other rows leave, which centres the buttons and keeps the consent
 * text at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  logo: { width: 130, height: 130 },
  title: { fontSize: 30 },
  control: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  consent: { marginHorizontal: 20 },
  consentText: { fontSize: 14, textAlign: 'center' },
  link: { color: Palette.link, textDecorationLine: 'underline' },
});

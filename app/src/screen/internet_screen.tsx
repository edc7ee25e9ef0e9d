/*
 * Shows a full-screen offline notice, an animation above text coloured for the current theme.
 * While it is mounted on Android, the hardware back button leaves the app instead of going back.
 * It does not check the connection itself, so whatever mounts it decides when it appears and when
 * it goes.
 */
import { useEffect } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../config/app_color';
import { AppTextStyle } from '../config/app_textstyle';
import { argb, inkColor } from '../config/colors';
import { VectorAnimation } from '../platform/animation';
import { useIsDarkTheme } from '../widget/theme_context';

/** The word "Connection" in the brand's navy, lightened on the dark theme to stay legible. */
const CONNECTION_LIGHT = argb(0xff04294a);
const CONNECTION_DARK = argb(0xff73d0fc);

export function NoInternetScreen() {
  const isDark = useIsDarkTheme();
  const ink = inkColor(isDark);
  const background = AppColors.buildTheme(isDark).scaffoldBackgroundColor;
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      // React Native asks the most recently added back handler first and stops at one that returns
      // true, so earlier handlers do not also act on this press.
      return true;
    });
    // Without this removal the back button would go on closing the app after the notice had gone.
    return () => subscription.remove();
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID="offline-screen">
      <VectorAnimation
        source={require('../../assets/lottie/no-internet.json')}
        style={styles.animation}
        accessibilityLabel="No connection"
      />
      <View style={styles.texts}>
        <Text style={[AppTextStyle.regularTextStyle, styles.title, { color: ink }]}>
          No Internet
        </Text>
        <Text style={[styles.connection, { color: isDark ? CONNECTION_DARK : CONNECTION_LIGHT }]}>
          Connection
        </Text>
        <Text style={[styles.hint, { color: ink }]}>
          {'Please check your internet \nconnection'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 60 },
  animation: { width: '100%', height: 260 },
  texts: { paddingLeft: 30, paddingRight: 30 },
  title: { fontSize: 28, fontWeight: '400' },
  connection: { fontSize: 32, fontWeight: '700' },
  hint: { fontWeight: '700', textAlign: 'center', marginTop: 16 },
});

/*
 * Fills the screen with a no-connection animation and message, and on Android makes the hardware
 * back button leave the app. It has no retry or navigation of its own, so whatever displays it
 * must also take it away.
 */
import { useEffect } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../config/app_textstyle';
import { argb } from '../config/colors';
import { VectorAnimation } from '../platform/animation';

export function NoInternetScreen() {
  useEffect(() => {
    // On other platforms no listener is registered, so the effect has nothing to clean up.
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      // Returning true marks the press as handled, so handlers registered earlier, such as the
      // navigator's, do not also act on it.
      return true;
    });
    // Without the removal, back would go on closing the app after this screen has gone.
    return () => subscription.remove();
  }, []);

  return (
    <View style={styles.screen}>
      <VectorAnimation
        source={require('../../assets/lottie/no-internet.json')}
        style={styles.animation}
        accessibilityLabel="No connection"
      />
      <View style={styles.texts}>
        <Text style={[AppTextStyle.regularTextStyle, styles.title]}>No Internet</Text>
        <Text style={styles.connection}>Connection</Text>
        <Text style={styles.hint}>{'Please check your internet \nconnection'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', paddingTop: 60 },
  animation: { width: '100%', height: 260 },
  texts: { paddingLeft: 30, paddingRight: 30 },
  title: { fontSize: 28, fontWeight: '400', color: '#000000' },
  connection: { fontSize: 32, fontWeight: '700', color: argb(0xff04294a) },
  hint: { fontWeight: '700', textAlign: 'center', marginTop: 16, color: '#000000' },
});

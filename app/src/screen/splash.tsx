/*
 * Draws the logo over its glow and starts the app's launch work when it mounts. Loading the app
 * info and watching the connection run from one effect, and the choice of the next screen is left
 * to the profile controller.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { InitController } from '../controller/init_controller';
import { ProfileController } from '../controller/profile_controller';
import { useController } from '../controller/registry';
import { startConnectivityWatch } from '../utils/connectivity_gate';
import { RoundLogo } from '../widget/round_logo';
import { SplashGlow } from './splash_glow';

export function SplashScreen() {
  const profile = useController(ProfileController);
  useController(InitController);

  useEffect(() => {
    // Not awaited, so the connectivity watch starts at once instead of after the load.
    void profile.updateDataInfo({ isSplash: true });
    startConnectivityWatch();
    return () => {
      // Unmounting cancels the pending routing, so a splash that has been replaced cannot later
      // move the user off the new screen.
      profile.cancelSplashRouting();
    };
  }, [profile]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={styles.centre}>
        <SplashGlow />
        <View style={styles.surface}>
          <RoundLogo style={styles.logo} />
        </View>
      </View>
    </View>
  );
}

/**
 * The 200 square matches the glow at its widest, and centring keeps the 100 logo in its middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  centre: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  surface: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: 'transparent',
    elevation: 8,
    shadowColor: '#FFFFFF',
    shadowOpacity: 0.3,
    shadowRadius: 8,
  },
  logo: { width: 100, height: 100, borderRadius: 50 },
});

import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { InitController } from '../controller/init_controller';
import { ProfileController } from '../controller/profile_controller';
import { useController } from '../controller/registry';
import { startConnectivityWatch } from '../utils/connectivity_gate';
import { RoundLogo } from '../widget/round_logo';

const CYCLE_MS = 2000;
const PAUSE_MS = 100;

function Glow({ progress, delay }: { progress: Animated.Value; delay: number }) {
  const t = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [delay, 1],
    extrapolate: 'clamp',
  });
  const size = t.interpolate({ inputRange: [0, 1], outputRange: [100, 200] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.glow, { width: size, height: size, borderRadius: 100, opacity }]}
    />
  );
}

export function SplashScreen() {
  const profile = useController(ProfileController);
  useController(InitController);
  const progress = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    void profile.updateDataInfo({ isSplash: true });
    startConnectivityWatch();
    return () => {
      profile.cancelSplashRouting();
    };
  }, [profile]);

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: CYCLE_MS,
          easing: Easing.bezier(0.4, 0, 0.2, 1),
          useNativeDriver: false,
          isInteraction: false,
        }),
        // A pause, held at the end; a plain delay would count as an interaction.
        Animated.timing(progress, {
          toValue: 1,
          duration: 0,
          delay: PAUSE_MS,
          useNativeDriver: false,
          isInteraction: false,
        }),
        Animated.timing(progress, {
          toValue: 0,
          duration: 0,
          useNativeDriver: false,
          isInteraction: false,
        }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [progress]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={styles.centre}>
        <Glow progress={progress} delay={0} />
        <Glow progress={progress} delay={0.35} />
        <View style={styles.surface}>
          <RoundLogo style={styles.logo} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  centre: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', backgroundColor: '#FFFFFF' },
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

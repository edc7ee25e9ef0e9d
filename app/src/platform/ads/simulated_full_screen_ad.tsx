/*
 * Draws one presented ad as a modal panel and reports its progress back through the `PresentedAd`
 * callbacks. Mounting reports `shown`; a rewarded ad then counts down and reports `earned`. The
 * button goes through `simulatedAdScreen.close`, which removes the entry before calling `closed`.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { simulatedAdScreen, type PresentedAd, type SimulatedAdKind } from './simulated_ad_screen';

export const REWARD_SECONDS = 3;

const KIND_LABEL: Record<SimulatedAdKind, string> = {
  interstitial: 'Interstitial',
  appOpen: 'App open',
  rewarded: 'Rewarded',
};

/** One simulated full-screen ad covering the app until "Close ad". */
export function SimulatedFullScreenAd({ ad }: { ad: PresentedAd }) {
  const rewarded = ad.kind === 'rewarded';
  // Starts at 3 for each kind, but ticks only for rewarded ads. It is not reset when `ad` changes,
  // so each ad needs its own mounted panel.
  const [secondsLeft, setSecondsLeft] = useState(REWARD_SECONDS);

  useEffect(() => {
    ad.shown();
  }, [ad]);

  // Each run arms one timeout, and the new count starts the next run: 3, 2, 1, 0, then `earned`. A
  // new `ad` object at 0 would report again, so its identity must stay stable.
  useEffect(() => {
    if (!rewarded) return;
    if (secondsLeft === 0) {
      ad.earned();
      return;
    }
    const tick = setTimeout(() => setSecondsLeft((left) => left - 1), 1000);
    // Closing the panel early unmounts it and cancels the pending tick, so no reward follows.
    return () => clearTimeout(tick);
  }, [ad, rewarded, secondsLeft]);

  return (
    <View style={styles.cover} role="dialog" aria-modal accessibilityLabel="Test Ad">
      <Text style={styles.title}>Test Ad</Text>
      <Text style={styles.kind}>{KIND_LABEL[ad.kind]}</Text>
      {rewarded ? (
        <Text style={styles.countdown}>
          {secondsLeft > 0 ? `Reward in ${secondsLeft} s` : 'Reward earned'}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={() => simulatedAdScreen.close(ad.id)}
        style={styles.close}
      >
        <Text style={styles.closeText}>Close ad</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#101010',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
  kind: { color: '#E0E0E0', fontSize: 18 },
  countdown: { color: '#F4B400', fontSize: 16 },
  close: {
    marginTop: 24,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  closeText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

/*
 * Draws a large disc centred on the anchor, with a title, a description and a copy of the button's
 * icon on top, and reports which part was tapped. It has no timer and stores nothing; the owner
 * ends the spotlight.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { argb } from '../../../config/colors';
import type { Anchor } from './anchor';
import { AppModal } from '../../../widget/app_modal';

export const SPOTLIGHT_TITLE = 'Tap here!';
export const SPOTLIGHT_DESCRIPTION = 'Explore more advanced features';

const BACKGROUND = argb(0xff053057);
/**
 * A radius, whereas `TARGET` is a diameter; the offsets below depend on that difference.
 */
const HALO = 210;
const TARGET = 44;

interface OptionSpotlightOverlayProps {
  anchor: Anchor;
  icon: ImageSourcePropType;
  /** The target was tapped. */
  onComplete: () => void;
  /** Anywhere else was tapped. */
  onDismiss: () => void;
}

/** The described-feature overlay around the answer-option button. */
export function OptionSpotlightOverlay({
  anchor,
  icon,
  onComplete,
  onDismiss,
}: OptionSpotlightOverlayProps) {
  // The anchor's centre, from which the disc, texts and target are placed. An anchor at x 14, y
  // 736, 40 by 40 gives 34 and 756: the disc starts at -176, 546 and is 420 wide, the texts start
  // at 616, and the target at 12, 734.
  const cx = anchor.x + anchor.width / 2;
  const cy = anchor.y + anchor.height / 2;
  // The disc and texts ignore touches, so a tap on them falls through to the dismiss layer. The
  // target comes last and lies above it, so its taps complete instead.
  return (
    <AppModal onRequestClose={onDismiss}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
      />
      <View
        pointerEvents="none"
        style={[
          styles.halo,
          { left: cx - HALO, top: cy - HALO, width: HALO * 2, height: HALO * 2 },
        ]}
      />
      <View
        pointerEvents="none"
        style={[styles.texts, { left: 16, bottom: undefined, top: cy - HALO + 70 }]}
      >
        <Text accessibilityRole="header" style={styles.title}>
          {SPOTLIGHT_TITLE}
        </Text>
        <Text style={styles.description}>{SPOTLIGHT_DESCRIPTION}</Text>
      </View>
      <Pressable
        onPress={onComplete}
        accessibilityRole="button"
        accessibilityLabel="Answer options"
        style={[styles.target, { left: cx - TARGET / 2, top: cy - TARGET / 2 }]}
      >
        <Image source={icon} style={styles.icon} />
      </Pressable>
    </AppModal>
  );
}

/**
 * `borderRadius` equals half the side for both disc and target, which makes them round; change the
 * sizes through the constants.
 */
const styles = StyleSheet.create({
  halo: { position: 'absolute', borderRadius: HALO, backgroundColor: BACKGROUND, opacity: 0.96 },
  texts: { position: 'absolute', right: 16 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginBottom: 6 },
  description: { color: '#FFFFFF', fontSize: 15 },
  target: {
    position: 'absolute',
    width: TARGET,
    height: TARGET,
    borderRadius: TARGET / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { height: 20, width: 20, resizeMode: 'contain' },
});

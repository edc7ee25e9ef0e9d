/*
 * Lays three layers in a modal: a dimmed backdrop, the entries, and a close button exactly over
 * the button that opened the menu. All positions derive from the one anchor, and choosing or
 * closing is only reported, so the owner has to unmount the menu.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../../config/colors';
import type { Anchor } from './anchor';
import type { OfferedOption } from './answer_options';
import { AppModal } from '../../../widget/app_modal';
import { useFrameDimensions } from '../../../widget/frame_dimensions';

const ENTRY_COLOR = argb(0xff053057);

/**
 * The anchor must be in the coordinates of the app's column, not the raw window, because the
 * layers are placed inside that column.
 */
interface OptionMenuProps {
  anchor: Anchor;
  /**
   * Drawn from top to bottom in the given order. Each answer type may occur once, as it serves as
   * the key.
   */
  options: OfferedOption[];
  /**
   * Receives the whole offered option, including the label and hint that apply to it.
   */
  onChoose: (option: OfferedOption) => void;
  onClose: () => void;
}

/** The open answer-option menu: the offered options stacked upwards over the dimmed screen. */
export function OptionMenu({ anchor, options, onChoose, onClose }: OptionMenuProps) {
  // Turns the anchor's distance from the top into one from the bottom. With height 800 and y 736,
  // `bottom` is 800 - 736 + 8 = 72, so the list ends 8 above the button and grows upwards with
  // more entries.
  const { height } = useFrameDimensions();
  return (
    <AppModal onRequestClose={onClose}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close the menu"
      />
      <View
        accessibilityRole="menu"
        style={[styles.entries, { left: anchor.x, bottom: height - anchor.y + 8 }]}
      >
        {options.map((offered) => (
          <Pressable
            key={offered.option.answerType}
            onPress={() => onChoose(offered)}
            accessibilityRole="menuitem"
            accessibilityLabel={offered.label}
            style={styles.entry}
          >
            <Image source={offered.option.menuIcon} style={styles.entryIcon} />
            <Text style={styles.entryLabel}>{offered.label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close answer options"
        style={[
          styles.close,
          { left: anchor.x, top: anchor.y, width: anchor.width, height: anchor.height },
        ]}
      >
        <MaterialIcons name="close" size={24} color="#FFFFFF" />
      </Pressable>
    </AppModal>
  );
}

/**
 * `flex-start` lets each entry be as wide as its own label instead of stretching to the longest.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  entries: { position: 'absolute', alignItems: 'flex-start', gap: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ENTRY_COLOR,
    borderRadius: 24,
    paddingVertical: 8,
    paddingLeft: 8,
    paddingRight: 16,
  },
  entryIcon: { width: 28, height: 28, resizeMode: 'contain', marginRight: 10 },
  entryLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  close: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: ENTRY_COLOR,
  },
});

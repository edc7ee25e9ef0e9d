/*
 * Asks for a yes or no in a modal and reports it through the single `onAnswer` callback. The
 * dialog keeps no state and its modal has `visible` fixed to true, so it stays open until the
 * parent stops rendering it; answering does not close it by itself.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, Palette } from '../../config/colors';

interface LogoutDialogProps {
  /** True for "Yes"; false for "No", a tap outside or the back action. */
  onAnswer: (yes: boolean) => void;
}

/** "Are you sure you want to do logout?" before the user is signed out. */
export function LogoutDialog({ onAnswer }: LogoutDialogProps) {
  // The dismissing Pressable is a sibling drawn before the box, not its parent: it fills the
  // barrier behind the box, so a tap on the box's own text does not count as an answer. The
  // buttons are mapped from their labels, and only 'Yes' compares to true, so 'No' gives the same
  // false as a dismissal.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onAnswer(false)}>
      <View style={styles.barrier}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        />
        <View accessibilityRole="alert" accessibilityViewIsModal style={styles.box}>
          <Text accessibilityRole="header" style={styles.title}>
            Confirmation
          </Text>
          <Text style={styles.text}>Are you sure you want to do logout?</Text>
          <View style={styles.actions}>
            {(['Yes', 'No'] as const).map((answer) => (
              <Pressable
                key={answer}
                onPress={() => onAnswer(answer === 'Yes')}
                accessibilityRole="button"
                accessibilityLabel={answer}
                style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
              >
                <Text style={styles.actionLabel}>{answer}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box takes 80% of the width up to 360: 240 on a screen 300 wide, but 360 rather than 800 on
 * one 1000 wide.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, width: '80%', maxWidth: 360 },
  title: { fontSize: 20, fontWeight: '700', color: argb(0xff101010), marginBottom: 12 },
  text: { fontSize: 15, color: argb(0xff101010) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 10 },
  action: {
    backgroundColor: Palette.dialog,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 9,
  },
  pressed: { opacity: 0.8 },
  actionLabel: { fontSize: 15, fontWeight: '600', color: Palette.white },
});

/*
 * Asks a yes-or-no question in a modal layer and reports the choice through one callback. Both
 * buttons, the close request from AppModal and the optional outside tap all end in onAnswer. The
 * dialog keeps no state and does not hide itself, so the caller must stop rendering it once it has
 * the answer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, Palette } from '../config/colors';
import { AppModal } from './app_modal';

interface ConfirmationDialogProps {
  message: string;
  /** True for "Yes"; false for "No", the back action and, when allowed, a tap outside. */
  onAnswer: (yes: boolean) => void;
  /** Filled buttons in the dialog colour instead of text buttons. */
  filledButtons?: boolean;
  /**
   * Off by default: a tap on the dimmed area then does nothing, and the question needs an explicit
   * answer or the back action.
   */
  dismissOnOutsideTap?: boolean;
}

/** The "Confirmation" dialog with "Yes" and "No", in this order. */
export function ConfirmationDialog({
  message,
  onAnswer,
  filledButtons = false,
  dismissOnOutsideTap = false,
}: ConfirmationDialogProps) {
  // The outside-tap area comes before the box, so the box lies over it and a tap on the message
  // does not count as "No". It fills AppModal's layer, which on a wide web window is the app's
  // column and not the whole window.
  return (
    <AppModal onRequestClose={() => onAnswer(false)}>
      <View style={styles.barrier}>
        {dismissOnOutsideTap ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => onAnswer(false)}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
          />
        ) : null}
        <View accessibilityRole="alert" accessibilityViewIsModal style={styles.box}>
          <Text accessibilityRole="header" style={styles.title}>
            Confirmation
          </Text>
          <Text style={styles.text}>{message}</Text>
          <View style={[styles.actions, filledButtons ? styles.filledActions : null]}>
            {(['Yes', 'No'] as const).map((answer) => (
              <Pressable
                key={answer}
                onPress={() => onAnswer(answer === 'Yes')}
                accessibilityRole="button"
                accessibilityLabel={answer}
                style={({ pressed }) => [
                  filledButtons ? styles.filled : styles.plain,
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text style={[styles.label, filledButtons ? styles.filledLabel : null]}>
                  {answer}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The box takes 80% of the column up to 360: a 390 wide column gives 312, while 480 would give 384
 * and is held at 360. Filled buttons have the same colour as the plain label, so filledLabel must
 * turn the text white or it would vanish.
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  filledActions: { marginTop: 20, gap: 10 },
  plain: { paddingHorizontal: 12, paddingVertical: 8 },
  filled: {
    backgroundColor: Palette.dialog,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 9,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 15, fontWeight: '600', color: Palette.dialog },
  filledLabel: { color: Palette.white },
});

/*
 * Draws a modal yes-or-no question and passes the choice to its owner through one callback. It
 * keeps no state: the Modal is visible for as long as the component is mounted, so the owner opens
 * it by rendering it and closes it by no longer rendering it. Yes gives true; No and the
 * platform's own request to close, such as Android's back button, both give false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../config/colors';

interface ClearChatDialogProps {
  /**
   * Answering does not hide the dialog; the owner has to unmount it.
   */
  onAnswer: (yes: boolean) => void;
}

/** "Are you sure you want to do this?" before a conversation is cleared. */
export function ClearChatDialog({ onAnswer }: ClearChatDialogProps) {
  // The barrier has no press handler, so a tap outside the box gives no answer.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onAnswer(false)}>
      <View style={styles.barrier}>
        <View accessibilityRole="alert" accessibilityViewIsModal style={styles.box}>
          <Text accessibilityRole="header" style={styles.title}>
            Confirmation
          </Text>
          <Text style={styles.text}>Are you sure you want to do this?</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={() => onAnswer(true)}
              accessibilityRole="button"
              accessibilityLabel="Yes"
              style={styles.action}
            >
              <Text style={styles.actionLabel}>Yes</Text>
            </Pressable>
            <Pressable
              onPress={() => onAnswer(false)}
              accessibilityRole="button"
              accessibilityLabel="No"
              style={styles.action}
            >
              <Text style={styles.actionLabel}>No</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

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
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionLabel: { fontSize: 15, fontWeight: '600', color: argb(0xff053057) },
});

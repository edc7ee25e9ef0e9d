import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, Palette } from '../../../config/colors';
import { AppModal } from '../../../widget/app_modal';

export const DELETE_ACCOUNT_TITLE = 'Delete your account?';
export const DELETE_ACCOUNT_MESSAGE =
  'This deletes your bots, every conversation, your coins and their history, and your referral code. It cannot be undone.';

const INK = argb(0xff101010);
const DESTRUCTIVE = argb(0xffc62828);

/** Asks before the account is deleted: "Delete" (destructive) or "Cancel"; the back action cancels. */
export function DeleteAccountDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <AppModal onRequestClose={() => onAnswer(false)} aria-label={DELETE_ACCOUNT_TITLE}>
      <View style={styles.barrier}>
        <View accessibilityRole="alert" accessibilityViewIsModal style={styles.box}>
          <Text accessibilityRole="header" style={styles.title}>
            {DELETE_ACCOUNT_TITLE}
          </Text>
          <Text style={styles.text}>{DELETE_ACCOUNT_MESSAGE}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={() => onAnswer(false)}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={styles.plain}
            >
              <Text style={styles.plainLabel}>Cancel</Text>
            </Pressable>
            <Pressable
              onPress={() => onAnswer(true)}
              accessibilityRole="button"
              accessibilityLabel="Delete"
              style={styles.destructive}
            >
              <Text style={styles.destructiveLabel}>Delete</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, width: '84%', maxWidth: 380 },
  title: { fontSize: 20, fontWeight: '700', color: INK, marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 21, color: INK },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 10 },
  plain: { paddingHorizontal: 14, paddingVertical: 9 },
  plainLabel: { fontSize: 15, fontWeight: '600', color: Palette.dialog },
  destructive: {
    backgroundColor: DESTRUCTIVE,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 9,
  },
  destructiveLabel: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
});

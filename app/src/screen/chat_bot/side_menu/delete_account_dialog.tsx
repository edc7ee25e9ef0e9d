/*
 * Asks for a yes or no and passes it to `onAnswer`; it deletes nothing and keeps no state. Only
 * the Delete button answers true, while Cancel and a close request both answer false. The caller
 * has to take the dialog off the screen after an answer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../../config/colors';
import { DialogBox, dialogStyles } from '../../../widget/dialog_box';

export const DELETE_ACCOUNT_TITLE = 'Delete your account?';
/**
 * This is the user's only notice here of what is lost, so it must change whenever the deletion
 * covers more or less.
 */
export const DELETE_ACCOUNT_MESSAGE =
  'This deletes your bots, every conversation, your coins and their history, and your referral code. It cannot be undone.';

/** Asks before the account is deleted: "Delete" (destructive) or "Cancel"; the back action cancels. */
export function DeleteAccountDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <DialogBox label={DELETE_ACCOUNT_TITLE} onRequestClose={() => onAnswer(false)}>
      <Text accessibilityRole="header" style={dialogStyles.title}>
        {DELETE_ACCOUNT_TITLE}
      </Text>
      <Text style={dialogStyles.text}>{DELETE_ACCOUNT_MESSAGE}</Text>
      <View style={dialogStyles.actions}>
        <Pressable
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={dialogStyles.plain}
        >
          <Text style={dialogStyles.plainLabel}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={() => onAnswer(true)}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          style={[dialogStyles.filled, styles.destructive]}
        >
          <Text style={dialogStyles.filledLabel}>Delete</Text>
        </Pressable>
      </View>
    </DialogBox>
  );
}

/**
 * Listed after `dialogStyles.filled` in the button's style array, so this background wins over any
 * set there.
 */
const styles = StyleSheet.create({ destructive: { backgroundColor: argb(0xffc62828) } });

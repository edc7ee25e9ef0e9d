/*
 * Shows the dialog in which a user reports one answer, and passes the report to `ChatController`.
 * The chosen reason, the note and the sending flag are the dialog's own state, so they last only
 * as long as it is mounted. Picking a reason enables Send; `send` then locks the controls, waits
 * for `reportAnswer`, unlocks them and calls `onClose` if the report went through. The parent owns
 * the dialog's visibility and has to unmount it in `onClose`.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { argb, Palette } from '../../../config/colors';
import { ChatController } from '../../../controller/chat_controller';
import { ProfileController } from '../../../controller/profile_controller';
import { useController } from '../../../controller/registry';
import type { ChatMessage } from '../../../repository/chat_repository/chat_message_model';
import {
  REPORT_REASONS,
  type ReportReason,
} from '../../../repository/chat_repository/report_reasons';
import { clipToCodePoints } from '../../../utils/input_limits';
import { DialogBox, dialogStyles } from '../../../widget/dialog_box';

const INK = argb(0xff101010);
const MUTED = argb(0xff6b6b6b);

interface ReportDialogProps {
  record: ChatMessage;
  onClose: () => void;
}

/**
 * Why the user reports an answer: one of the reasons, an optional note, then "Send". A report
 * that could not be sent leaves the dialog open with what was chosen and written.
 */
export function ReportDialog({ record, onClose }: ReportDialogProps) {
  const chat = useController(ChatController);
  const profile = useController(ProfileController);
  // One limit serves both the clipping of the note and the hint under it, so the number shown is
  // the number applied.
  const noteLimit = profile.appInfo.limits.reportNoteMaxLength;
  // Null until the first choice, which keeps Send disabled and faded. A later tap can change the
  // reason but not clear it.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  // True from the press on Send until the controller answers; meanwhile the reasons, the note,
  // Cancel and Send are all locked.
  const [sending, setSending] = useState(false);

  const send = async () => {
    // The same condition as the button's `disabled`; it also narrows `reason` to a real value for
    // the call below.
    if (reason === null || sending) return;
    setSending(true);
    const sent = await chat.reportAnswer(record, reason, note);
    // Unlocked before the result is looked at, so that after a failed report the user can press
    // Send again.
    setSending(false);
    if (sent) onClose();
  };

  // A request to close is ignored while sending, to match the disabled Cancel.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a reason or on Send work at once while the
  // keyboard is open, instead of only closing it.
  return (
    <DialogBox
      label="Report answer"
      onRequestClose={() => (sending ? undefined : onClose())}
      boxStyle={styles.box}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[dialogStyles.title, styles.title]}>
          Report this answer
        </Text>
        <Text style={dialogStyles.text}>What is wrong with it?</Text>
        <View accessibilityRole="radiogroup" style={styles.reasons}>
          {REPORT_REASONS.map((choice) => {
            // Compared with the single stored reason, so choosing one unchecks the one before.
            const chosen = reason === choice.reason;
            return (
              <Pressable
                key={choice.reason}
                onPress={() => setReason(choice.reason)}
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                accessibilityState={{ checked: chosen, disabled: sending }}
                aria-checked={chosen}
                disabled={sending}
                style={styles.reason}
              >
                <View style={[styles.dot, chosen ? styles.dotChosen : null]}>
                  {chosen ? <View style={styles.dotInner} /> : null}
                </View>
                <Text style={dialogStyles.text}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <TextInput
          value={note}
          onChangeText={(text) => setNote(clipToCodePoints(text, noteLimit))}
          placeholder="Add a note (optional)"
          placeholderTextColor={MUTED}
          accessibilityLabel="Note"
          multiline
          editable={!sending}
          style={styles.note}
        />
        <Text style={styles.hint}>{`Up to ${noteLimit} characters`}</Text>
        <View style={dialogStyles.actions}>
          <Pressable
            onPress={onClose}
            disabled={sending}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={dialogStyles.plain}
          >
            <Text style={dialogStyles.plainLabel}>Cancel</Text>
          </Pressable>
          <Pressable
            onPress={() => void send()}
            disabled={reason === null || sending}
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: reason === null || sending, busy: sending }}
            style={[dialogStyles.filled, reason === null ? styles.faded : null]}
          >
            {sending ? (
              <ActivityIndicator color="#FFFFFF" accessibilityLabel="Sending" />
            ) : (
              <Text style={dialogStyles.filledLabel}>Send</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </DialogBox>
  );
}

/**
 * The box stops growing at 86% of the height, and the content scrolls from there.
 * `textAlignVertical` makes the note start at the top on Android, where a tall field would
 * otherwise centre its text.
 */
const styles = StyleSheet.create({
  box: { width: '86%', maxHeight: '86%' },
  title: { marginBottom: 8 },
  reasons: { marginVertical: 10 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: MUTED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotChosen: { borderColor: Palette.dialog },
  dotInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.dialog },
  note: {
    minHeight: 72,
    borderRadius: 8,
    backgroundColor: argb(0xfff2f2f2),
    color: INK,
    padding: 10,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  hint: { fontSize: 12, color: MUTED, marginTop: 4 },
  faded: { opacity: 0.5 },
});

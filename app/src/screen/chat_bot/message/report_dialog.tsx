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
import { AppModal } from '../../../widget/app_modal';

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
  const noteLimit = profile.appInfo.limits.reportNoteMaxLength;
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (reason === null || sending) return;
    setSending(true);
    const sent = await chat.reportAnswer(record, reason, note);
    setSending(false);
    if (sent) onClose();
  };

  return (
    <AppModal onRequestClose={() => (sending ? undefined : onClose())} aria-label="Report answer">
      <View style={styles.barrier}>
        <View accessibilityRole="alert" accessibilityViewIsModal style={styles.box}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text accessibilityRole="header" style={styles.title}>
              Report this answer
            </Text>
            <Text style={styles.text}>What is wrong with it?</Text>
            <View accessibilityRole="radiogroup" style={styles.reasons}>
              {REPORT_REASONS.map((choice) => {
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
                    <Text style={styles.reasonText}>{choice.label}</Text>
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
            <View style={styles.actions}>
              <Pressable
                onPress={onClose}
                disabled={sending}
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                style={styles.plain}
              >
                <Text style={styles.plainLabel}>Cancel</Text>
              </Pressable>
              <Pressable
                onPress={() => void send()}
                disabled={reason === null || sending}
                accessibilityRole="button"
                accessibilityLabel="Send"
                accessibilityState={{ disabled: reason === null || sending, busy: sending }}
                style={[styles.filled, reason === null ? styles.faded : null]}
              >
                {sending ? (
                  <ActivityIndicator color="#FFFFFF" accessibilityLabel="Sending" />
                ) : (
                  <Text style={styles.filledLabel}>Send</Text>
                )}
              </Pressable>
            </View>
          </ScrollView>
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
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    width: '86%',
    maxWidth: 380,
    maxHeight: '86%',
  },
  title: { fontSize: 20, fontWeight: '700', color: INK, marginBottom: 8 },
  text: { fontSize: 15, color: INK },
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
  reasonText: { fontSize: 15, color: INK },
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 10 },
  plain: { paddingHorizontal: 14, paddingVertical: 9 },
  plainLabel: { fontSize: 15, fontWeight: '600', color: Palette.dialog },
  filled: {
    backgroundColor: Palette.dialog,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 9,
    minWidth: 80,
    alignItems: 'center',
  },
  faded: { opacity: 0.5 },
  filledLabel: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
});

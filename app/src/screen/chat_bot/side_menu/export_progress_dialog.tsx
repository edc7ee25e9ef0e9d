import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Palette } from '../../../config/colors';
import { DialogBox, dialogStyles } from '../../../widget/dialog_box';

/** A size in bytes as a person reads it: "840 KB", "3.2 MB". */
export function byteSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Shown while the export downloads: a spinner and how much has come so far. */
export function ExportProgressDialog({ received }: { received: number }) {
  return (
    // The download cannot be called off half-way; the back action leaves the dialog up.
    <DialogBox
      label="Exporting your data"
      role="progressbar"
      onRequestClose={() => undefined}
      boxStyle={styles.box}
    >
      <ActivityIndicator color={Palette.dialog} size="large" />
      <Text style={[dialogStyles.title, styles.title]}>Preparing your data…</Text>
      <Text style={dialogStyles.text}>
        {received === 0 ? 'Starting the download' : `${byteSize(received)} downloaded`}
      </Text>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  box: { width: '70%', maxWidth: 300, alignItems: 'center', gap: 10, padding: 24 },
  title: { fontSize: 17, marginBottom: 0 },
});

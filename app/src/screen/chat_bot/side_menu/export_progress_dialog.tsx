import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { argb, Palette } from '../../../config/colors';
import { AppModal } from '../../../widget/app_modal';

const INK = argb(0xff101010);

/** A size in bytes as a person reads it: "840 KB", "3.2 MB". */
export function byteSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Shown while the export downloads: a spinner and how much has come so far. */
export function ExportProgressDialog({ received }: { received: number }) {
  return (
    // The download cannot be called off half-way; the back action leaves the dialog up.
    <AppModal onRequestClose={() => undefined} aria-label="Exporting your data">
      <View style={styles.barrier}>
        <View
          accessibilityRole="progressbar"
          accessibilityLabel="Exporting your data"
          style={styles.box}
        >
          <ActivityIndicator color={Palette.dialog} size="large" />
          <Text style={styles.title}>Preparing your data…</Text>
          <Text style={styles.text}>
            {received === 0 ? 'Starting the download' : `${byteSize(received)} downloaded`}
          </Text>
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
    padding: 24,
    width: '70%',
    maxWidth: 300,
    alignItems: 'center',
    gap: 10,
  },
  title: { fontSize: 17, fontWeight: '700', color: INK },
  text: { fontSize: 14, color: INK },
});

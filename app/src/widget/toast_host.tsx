/*
 * Draws the messages held in `toastCenter`, split by kind: toasts stack as centred pills, with one
 * snack bar below them. The host keeps no state and removes no entry; as a MobX observer it
 * redraws when the entries it read change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { TopLayer } from './top_layer';
import { toastCenter, type ToastEntry } from '../utils/toast_center';

/**
 * The text is cut to one line, but the accessibility label keeps the whole message.
 */
function ToastBox({ entry }: { entry: ToastEntry }) {
  return (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLabel={entry.message}>
      <MaterialIcons name="person" size={18} color="#FFFFFF" />
      <Text style={styles.toastText} numberOfLines={1}>
        {entry.message}
      </Text>
    </View>
  );
}

function SnackBar({ entry }: { entry: ToastEntry }) {
  return (
    <View style={styles.snack} accessibilityRole="alert" accessibilityLabel={entry.message}>
      <Text style={styles.snackText}>{entry.message}</Text>
    </View>
  );
}

/**
 * Draws the toasts and the snack bar above every screen and dialog; while none shows it draws
 * nothing at all.
 */
export const ToastHost = observer(function ToastHost() {
  // Returning before `TopLayer` unmounts it, which on the web also takes its element off the page.
  if (toastCenter.entries.length === 0) return null;
  const toasts = toastCenter.entries.filter((e) => e.kind === 'toast');
  // Only the first snack is drawn: with snacks A then B in the entries, B stays hidden until A is
  // gone.
  const snack = toastCenter.entries.find((e) => e.kind === 'snack');
  return (
    <TopLayer>
      <View style={styles.toasts}>
        {toasts.map((entry) => (
          <ToastBox key={entry.id} entry={entry} />
        ))}
      </View>
      {snack ? <SnackBar entry={snack} /> : null}
    </TopLayer>
  );
});

/**
 * `flexShrink` makes a long toast text give way, so the icon stays inside the 90% width.
 */
const styles = StyleSheet.create({
  toasts: { alignItems: 'center', marginBottom: 24, gap: 8 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '90%',
    borderRadius: 100,
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: 1,
    borderColor: 'rgba(158,158,158,0.4)',
    paddingHorizontal: 15,
    paddingVertical: 10,
    gap: 10,
  },
  toastText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', flexShrink: 1 },
  snack: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackText: { color: '#FFFFFF', fontSize: 14 },
});

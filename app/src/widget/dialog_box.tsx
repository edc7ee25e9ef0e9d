import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { argb, Palette } from '../config/colors';
import { AppModal } from './app_modal';

const INK = argb(0xff101010);

interface DialogBoxProps {
  /** The dialog's name for assistive technology. */
  label: string;
  /** The back action (and Escape on the web). */
  onRequestClose: () => void;
  /** What the box is to assistive technology: an alert that asks, or a progress report. */
  role?: AccessibilityRole;
  boxStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A white box in the middle of a dimmed screen, above every screen: the app's small dialogs. */
export function DialogBox({
  label,
  onRequestClose,
  role = 'alert',
  boxStyle,
  children,
}: DialogBoxProps) {
  return (
    <AppModal onRequestClose={onRequestClose} aria-label={label}>
      <View style={dialogStyles.barrier}>
        <View
          accessibilityRole={role}
          accessibilityLabel={role === 'alert' ? undefined : label}
          accessibilityViewIsModal
          style={[dialogStyles.box, boxStyle]}
        >
          {children}
        </View>
      </View>
    </AppModal>
  );
}

/** The parts of the small dialogs: title, text, the row of actions and their two kinds of button. */
export const dialogStyles = StyleSheet.create({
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
  filled: {
    backgroundColor: Palette.dialog,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 9,
    minWidth: 80,
    alignItems: 'center',
  },
  filledLabel: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyle } from '../../../config/app_textstyle';
import { argb } from '../../../config/colors';
import { AppModal } from '../../../widget/app_modal';
import { useFrameDimensions } from '../../../widget/frame_dimensions';
import { useKeyboardSpace } from '../../../widget/keyboard_space';

const TITLE_COLOR = argb(0xff021425);
const BUTTON_COLOR = argb(0xff053057);

interface BotDialogFrameProps {
  title: string;
  /** How long the box takes to slide up from below the screen. */
  entranceMs: number;
  onClose: () => void;
  /** The dialog's name for assistive technology, when it carries one. */
  dialogLabel?: string;
  /** Marks the box as modal for VoiceOver. */
  viewIsModal?: boolean;
  /** While true the action button gives way to a progress indicator. */
  busy: boolean;
  busyLabel: string;
  busyColor: string;
  actionLabel: string;
  onAction: () => void;
  /** The fields between the header and the action. */
  children: ReactNode;
}

/**
 * The sliding white box of the bot dialogs: a header with the title and a close icon, the
 * dialog's fields, then one full-width action that turns into a progress indicator while busy.
 */
export function BotDialogFrame({
  title,
  entranceMs,
  onClose,
  dialogLabel,
  viewIsModal,
  busy,
  busyLabel,
  busyColor,
  actionLabel,
  onAction,
  children,
}: BotDialogFrameProps) {
  const { width, height } = useFrameDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  // Centred in what the keyboard leaves of the screen, so that the action stays above it.
  const keyboardSpace = useKeyboardSpace();
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: entranceMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset, entranceMs]);

  return (
    <AppModal animationType="none" onRequestClose={onClose} aria-label={dialogLabel}>
      <View
        style={[styles.barrier, { paddingBottom: keyboardSpace > 0 ? keyboardSpace + bottom : 0 }]}
      >
        <Animated.View
          accessibilityViewIsModal={viewIsModal}
          style={[styles.box, { width: width / 1.2, transform: [{ translateY: offset }] }]}
        >
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={8}
              >
                <MaterialIcons name="close" size={24} color="#9E9E9E" />
              </Pressable>
            </View>
            <View style={styles.gap30} />
            {children}
            <View style={styles.gap30} />
            {busy ? (
              <ActivityIndicator
                color={busyColor}
                accessibilityLabel={busyLabel}
                style={styles.progress}
              />
            ) : (
              <Pressable
                onPress={onAction}
                accessibilityRole="button"
                accessibilityLabel={actionLabel}
                style={styles.action}
              >
                <Text style={styles.actionLabel}>{actionLabel}</Text>
              </Pressable>
            )}
            <View style={styles.gap10} />
          </ScrollView>
        </Animated.View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 13,
    maxHeight: '90%',
  },
  scroll: { flexGrow: 0 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: {
    ...AppTextStyle.regularTextStyle,
    flex: 1,
    textAlign: 'center',
    fontWeight: '700',
    fontSize: 16,
    color: TITLE_COLOR,
  },
  gap10: { height: 10 },
  gap30: { height: 30 },
  progress: { alignSelf: 'center' },
  action: {
    backgroundColor: BUTTON_COLOR,
    borderRadius: 7,
    paddingVertical: 10,
    alignItems: 'center',
  },
  actionLabel: { ...AppTextStyle.regularTextStyle, color: '#FFFFFF' },
});

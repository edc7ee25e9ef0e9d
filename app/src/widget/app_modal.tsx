import { type ReactNode, useEffect, useRef } from 'react';
import { Modal, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { systemBack } from '../platform/system_back';
import { frameLeft, frameWidth } from './frame_dimensions';

interface AppModalProps {
  onRequestClose: () => void;
  animationType?: 'none' | 'fade' | 'slide';
  visible?: boolean;
  'aria-label'?: string;
  children: ReactNode;
}

/**
 * A dialog layer above every screen, in its own window, laid over the app's column: on a wide
 * web window its content keeps the column's width and place instead of the whole window's. The
 * system back closes it, as a phone's back button closes a dialog (phones tell the Modal itself).
 */
export function AppModal({
  onRequestClose,
  animationType = 'fade',
  visible = true,
  children,
  ...rest
}: AppModalProps) {
  const { width } = useWindowDimensions();
  // The latest close action, without subscribing again on each render.
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  }, [onRequestClose]);
  useEffect(() => {
    if (!visible || Platform.OS !== 'web') return undefined;
    return systemBack.onBack(() => {
      close.current();
      return true;
    });
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      aria-label={rest['aria-label']}
    >
      <View
        style={[styles.column, { left: frameLeft(width), width: frameWidth(width) }]}
        testID="dialog-layer"
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
});

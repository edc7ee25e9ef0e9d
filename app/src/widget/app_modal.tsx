import type { ReactNode } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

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
 * web window its content keeps the column's width and place instead of the whole window's.
 */
export function AppModal({
  onRequestClose,
  animationType = 'fade',
  visible = true,
  children,
  ...rest
}: AppModalProps) {
  const { width } = useWindowDimensions();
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

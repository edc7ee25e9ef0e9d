import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { systemBack } from '../platform/system_back';
import { DialogOverlayContext, type DialogOverlay } from './dialog_overlay';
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
 * A field in it may lay an overlay over the whole layer (its open list): back closes that first.
 */
export function AppModal({
  onRequestClose,
  animationType = 'fade',
  visible = true,
  children,
  ...rest
}: AppModalProps) {
  const { width } = useWindowDimensions();
  const [overlay, setOverlay] = useState<DialogOverlay | null>(null);
  // Back and Escape close the open overlay first, then the dialog.
  const requestClose = overlay === null ? onRequestClose : overlay.close;
  // The latest close action, without subscribing again on each render.
  const close = useRef(requestClose);
  useEffect(() => {
    close.current = requestClose;
  }, [requestClose]);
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
      onRequestClose={requestClose}
      aria-label={rest['aria-label']}
    >
      <View
        style={[styles.column, { left: frameLeft(width), width: frameWidth(width) }]}
        testID="dialog-layer"
      >
        <DialogOverlayContext.Provider value={setOverlay}>{children}</DialogOverlayContext.Provider>
        {overlay?.content}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
});

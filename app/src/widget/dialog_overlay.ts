import { createContext, useContext, type ReactNode } from 'react';

/**
 * What a dialog's field draws over the whole dialog layer while it is open (a drop-down's open
 * list), in the dialog's own window rather than a window of its own: a window opened over a
 * dialog's window leaves that dialog marked modal without being one. The system back and the
 * Escape key close it before the dialog.
 */
export interface DialogOverlay {
  content: ReactNode;
  close: () => void;
}

/** Places the overlay over the dialog layer, or takes it away with null. */
export type PlaceOverlay = (overlay: DialogOverlay | null) => void;

export const DialogOverlayContext = createContext<PlaceOverlay | null>(null);

/** The enclosing dialog layer's overlay placer, or null outside a dialog. */
export function useDialogOverlay(): PlaceOverlay | null {
  return useContext(DialogOverlayContext);
}

import { toastCenter } from './toast_center';

export class ToastMessage {
  /** A plain snack bar on the current screen; callable from code without a screen. */
  static showToast(message: string): void {
    toastCenter.show('snack', message);
  }
}

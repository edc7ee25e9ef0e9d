import { toastCenter } from './toast_center';

export class Common {
  /** The pill-shaped toast box; returns at once. */
  static showToastMsg(message: string): void {
    toastCenter.show('toast', message);
  }
}

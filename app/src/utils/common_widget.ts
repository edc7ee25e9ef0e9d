import { toastCenter } from './toast_center';

/** The toast after a request that failed, wherever in the app it was made. */
export const SOMETHING_WENT_WRONG = 'Something Went wrong';

export class Common {
  /** The pill-shaped toast box; returns at once. */
  static showToastMsg(message: string): void {
    toastCenter.show('toast', message);
  }
}

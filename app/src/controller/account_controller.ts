import { makeAutoObservable } from 'mobx';

import { services } from '../platform/services';
import { ProfileRepository } from '../repository/profile_repository/profile_repository';
import { hideLoadingDialog, showLoadingDialog } from '../utils/loading_dialog';
import { PrefKeys, preferences } from '../utils/preference_store';
import { signOutSequence } from '../utils/sign_out';
import { ToastMessage } from '../utils/toast';

export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const EXPORT_DONE = 'Your data has been exported.';
export const EXPORT_FAILED = "Your data couldn't be exported. Please try again.";

/** The account as a whole: taking its data out, and deleting it. */
export class AccountController {
  /** Bytes of the export received so far while one is on its way; null otherwise. */
  exportReceived: number | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  setExportReceived(value: number | null): void {
    this.exportReceived = value;
  }

  /**
   * Deletes the account on the backend under the loading dialog; once it is gone the app signs
   * out here as at log-out and says so on the login screen.
   */
  async deleteAccount(): Promise<void> {
    showLoadingDialog();
    let deleted = false;
    try {
      deleted = await ProfileRepository.deleteAccount();
    } finally {
      hideLoadingDialog();
    }
    if (!deleted) return;
    signOutSequence({ revoke: false });
    ToastMessage.showToast(ACCOUNT_DELETED);
  }

  /**
   * Downloads the account's data and hands it to the platform as a file (a download on the web,
   * the share sheet on phones). Only a whole export is handed over; a failure says so.
   */
  async exportMyData(): Promise<void> {
    if (this.exportReceived !== null) return;
    this.setExportReceived(0);
    try {
      const file = await ProfileRepository.exportData((received) =>
        this.setExportReceived(received),
      );
      if (file === null) {
        // Signed out meanwhile (a 401): the login screen says enough.
        if (preferences().getString(PrefKeys.TOKEN) !== undefined)
          ToastMessage.showToast(EXPORT_FAILED);
        return;
      }
      await services().fileSaver.saveDocument(file.name, file.bytes, 'application/json');
      ToastMessage.showToast(EXPORT_DONE);
    } catch {
      ToastMessage.showToast(EXPORT_FAILED);
    } finally {
      this.setExportReceived(null);
    }
  }
}

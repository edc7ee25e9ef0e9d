import { asMap } from '../../utils/app_info';
import { HttpHandler, jsonBody } from '../../utils/network_handler/http_handler';
import { ToastMessage } from '../../utils/toast';

/** Shown when the backend refuses another ad without saying why. */
export const GENERIC_AD_REFUSAL = 'No more ads can be watched right now. Please try again later.';

function refusalText(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  return GENERIC_AD_REFUSAL;
}

export class AdsRepository {
  /**
   * Whether the backend allows another rewarded ad now. A refusal is told to the user with the
   * backend's own text; a failed request ends silently.
   */
  static async adsCheckAvailable(): Promise<boolean> {
    const envelope = await HttpHandler.getHttpMethod('user/ads-limit');
    if (envelope === null || envelope.error_description !== null) return false;
    const data = asMap(jsonBody(envelope)?.data);
    if (data.view === true) return true;
    ToastMessage.showToast(refusalText(data.error));
    return false;
  }
}

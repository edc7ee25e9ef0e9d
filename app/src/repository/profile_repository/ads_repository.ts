import { asMap } from '../../utils/json_fields';
import { HttpHandler, jsonBody } from '../../utils/network_handler/http_handler';
import { ToastMessage } from '../../utils/toast';

/** Shown when the backend refuses another ad without saying why. */
export const GENERIC_AD_REFUSAL = 'No more ads can be watched right now. Please try again later.';

function refusalText(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  return GENERIC_AD_REFUSAL;
}

/** The backend's leave to watch one more rewarded ad. */
export interface AdAllowance {
  /** The nonce the ad network must report back for the ad to be credited; null when not asked. */
  customData: string | null;
}

export class AdsRepository {
  /**
   * The backend's leave for another rewarded ad now, or null. A refusal is told to the user with
   * the backend's own text; a failed request ends silently.
   */
  static async adsCheckAvailable(): Promise<AdAllowance | null> {
    const envelope = await HttpHandler.getHttpMethod('user/ads-limit');
    if (envelope === null || envelope.error_description !== null) return null;
    const data = asMap(jsonBody(envelope)?.data);
    if (data.view === true) {
      const nonce = data.customData;
      return { customData: typeof nonce === 'string' && nonce !== '' ? nonce : null };
    }
    ToastMessage.showToast(refusalText(data.error));
    return null;
  }
}

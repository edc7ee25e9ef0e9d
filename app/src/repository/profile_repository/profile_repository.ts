import { debugLog } from '../../utils/log';
import { asMap, jsonMaps, textField, type JsonMap } from '../../utils/json_fields';
import { errorMessage } from '../../utils/backend_message';
import { SOMETHING_WENT_WRONG } from '../../utils/common_widget';
import { seal } from '../../utils/seal';
import { HttpHandler, jsonBody } from '../../utils/network_handler/http_handler';
import { PrefKeys, preferences } from '../../utils/preference_store';
import { ToastMessage } from '../../utils/toast';
import { readCreditEntry, type CreditEntry } from './credit_entry';

/** How sending the consent to the AI service ended. */
export type AiConsentAnswer =
  | { kind: 'saved'; at: string }
  /** Refused, in the backend's words when it answered (null: no answer, or none readable). */
  | { kind: 'refused'; message: string | null }
  /** A 401: the sign-out sequence has run already. */
  | { kind: 'signedOut' };

export class ProfileRepository {
  /** Tells the backend that the user agrees to send questions to the service of this name. */
  static async giveAiConsent(provider: string): Promise<AiConsentAnswer> {
    const envelope = await HttpHandler.postHttpMethod({ provider }, 'user/ai-consent');
    if (envelope === null) return { kind: 'signedOut' };
    const at = textField(asMap(jsonBody(envelope)?.data), 'aiConsentAt');
    if (at !== undefined && at !== '') return { kind: 'saved', at };
    return { kind: 'refused', message: errorMessage(envelope) };
  }

  /** The `data` object of `user/profile`, or an empty map on any failure. */
  static async userProfile(): Promise<JsonMap> {
    const answer = jsonBody(await HttpHandler.getHttpMethod('user/profile'));
    if (answer === null) return {};
    debugLog('data is =-=-=-=-= profile ', answer);
    return asMap(answer.data);
  }

  /** The `data` object of the app-info answer, or an empty map on any failure. */
  static async updateDataInfo(): Promise<JsonMap> {
    const answer = jsonBody(await HttpHandler.getHttpMethod('admin/app-info?deviceType=android'));
    if (answer === null) return {};
    const data = asMap(answer.data);
    debugLog('update info data === ', String(asMap(data.appInfo).isPurchased));
    return data;
  }

  /**
   * Asks the backend to credit one watched ad. The key is the stored user id, sealed afresh for
   * every call; `customData` names the ad by the backend's nonce, when it gave one. The answer's
   * `data`, or an empty map when the request fails.
   */
  static async addCoinCredit(customData: string | null = null): Promise<JsonMap> {
    const key = await seal(preferences().getString(PrefKeys.userId) ?? '');
    const body = customData === null ? { key } : { key, customData };
    const answer = jsonBody(await HttpHandler.postHttpMethod(body, 'user/ads-credit'));
    return answer === null ? {} : asMap(answer.data);
  }

  /**
   * Enters a referral code for the signed-in account later than at registration. The answer's
   * `data`, or null when the code is refused (told in the backend's words) or the request fails.
   */
  static async applyReferralCode(code: string): Promise<JsonMap | null> {
    const envelope = await HttpHandler.postHttpMethod(
      { referralCode: code.trim() },
      'user/add/refferal',
    );
    if (envelope === null) return null;
    const answer = jsonBody(envelope);
    if (answer === null) {
      ToastMessage.showToast(errorMessage(envelope) ?? SOMETHING_WENT_WRONG);
      return null;
    }
    return asMap(answer.data);
  }

  /** The wallet's credit history, newest first; null on any failure or unreadable entry. */
  static async creditHistory(): Promise<CreditEntry[] | null> {
    const answer = jsonBody(await HttpHandler.getHttpMethod('user/credit-history'));
    const data = answer?.data;
    if (!Array.isArray(data)) return null;
    // What is no record is left out; a record lacking other fields still makes a row, but one
    // without its id makes the answer a failed one.
    const entries = jsonMaps(data).map(readCreditEntry);
    return entries.every((entry) => entry !== null) ? entries : null;
  }
}

import { debugLog } from '../../utils/log';
import { asMap, figureField, jsonMaps } from '../../utils/json_fields';
import { errorMessage } from '../../utils/backend_message';
import { SOMETHING_WENT_WRONG } from '../../utils/common_widget';
import { seal } from '../../utils/seal';
import { HttpHandler, jsonBody } from '../../utils/network_handler/http_handler';
import { PrefKeys, preferences } from '../../utils/preference_store';
import { ToastMessage } from '../../utils/toast';
import { EMPTY_APP_INFO_DATA, readAppInfoData, type AppInfoData } from './app_info_model';
import { readCreditEntry, type CreditEntry } from './credit_entry';
import { readCreditGrant, readProfile, type CreditGrant, type Profile } from './profile_model';

export class ProfileRepository {
  /** The profile of `user/profile`; null on any failure or an empty profile. */
  static async userProfile(): Promise<Profile | null> {
    const answer = jsonBody(await HttpHandler.getHttpMethod('user/profile'));
    if (answer === null) return null;
    debugLog('data is =-=-=-=-= profile ', answer);
    return readProfile(asMap(answer.data));
  }

  /** The `data` of the app-info answer, read; an empty one on any failure. */
  static async updateDataInfo(): Promise<AppInfoData> {
    const answer = jsonBody(await HttpHandler.getHttpMethod('admin/app-info?deviceType=android'));
    if (answer === null) return EMPTY_APP_INFO_DATA;
    const data = asMap(answer.data);
    debugLog('update info data === ', String(asMap(data.appInfo).isPurchased));
    return readAppInfoData(data);
  }

  /**
   * Asks the backend to credit one watched ad. The key is the stored user id, sealed afresh for
   * every call; `customData` names the ad by the backend's nonce, when it gave one. The coins
   * credited; null when the request fails or its answer holds nothing.
   */
  static async addCoinCredit(customData: string | null = null): Promise<CreditGrant | null> {
    const key = await seal(preferences().getString(PrefKeys.userId) ?? '');
    const body = customData === null ? { key } : { key, customData };
    const answer = jsonBody(await HttpHandler.postHttpMethod(body, 'user/ads-credit'));
    return answer === null ? null : readCreditGrant(asMap(answer.data));
  }

  /**
   * Enters a referral code for the signed-in account later than at registration. The coins
   * credited, or null when the code is refused (told in the backend's words) or the request fails.
   */
  static async applyReferralCode(code: string): Promise<CreditGrant | null> {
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
    return { credit: figureField(asMap(answer.data), 'credit') };
  }

  /** The wallet's credit history, newest first; null on any failure. */
  static async creditHistory(): Promise<CreditEntry[] | null> {
    const answer = jsonBody(await HttpHandler.getHttpMethod('user/credit-history'));
    const data = answer?.data;
    if (!Array.isArray(data)) return null;
    // What is no record is left out; a record lacking fields, its id among them, still makes a row.
    return jsonMaps(data).map(readCreditEntry);
  }
}

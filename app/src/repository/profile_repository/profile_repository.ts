import { debugLog } from '../../utils/log';
import { asMap, figureField, jsonMaps, textField } from '../../utils/json_fields';
import { errorMessage } from '../../utils/backend_message';
import { SOMETHING_WENT_WRONG } from '../../utils/common_widget';
import { seal } from '../../utils/seal';
import { HttpHandler, jsonBody } from '../../utils/network_handler/http_handler';
import { PrefKeys, preferences } from '../../utils/preference_store';
import { ToastMessage } from '../../utils/toast';
import { EMPTY_APP_INFO_DATA, readAppInfoData, type AppInfoData } from './app_info_model';
import { readCreditEntry, type CreditEntry } from './credit_entry';
import { readCreditGrant, readProfile, type CreditGrant, type Profile } from './profile_model';

/** How long an export may take to come whole: a large account's is several megabytes. */
const EXPORT_DEADLINE_MS = 120_000;

/** A file the backend handed over: its name and its bytes. */
export interface ExportedFile {
  name: string;
  bytes: Uint8Array;
}

/** The file name an answer's Content-Disposition gives, when it is a plain safe one. */
function attachmentName(disposition: string | undefined): string | null {
  const name = /filename="([\w.-]{1,100})"/.exec(disposition ?? '')?.[1];
  return name === undefined || name.startsWith('.') ? null : name;
}

/** Whether the bytes are one whole JSON document (an export cut off half-way is not). */
function isWholeJson(bytes: Uint8Array): boolean {
  try {
    JSON.parse(new TextDecoder().decode(bytes));
    return true;
  } catch {
    return false;
  }
}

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

  /**
   * Deletes the signed-in account on the backend; true once it is gone. A refusal is told in the
   * backend's words, any other failure as a failure.
   */
  static async deleteAccount(): Promise<boolean> {
    const envelope = await HttpHandler.deleteHttpMethod('user/account');
    // A 401: the session had ended; the sign-out has run already.
    if (envelope === null) return false;
    if (jsonBody(envelope) !== null) return true;
    ToastMessage.showToast(errorMessage(envelope) ?? SOMETHING_WENT_WRONG);
    return false;
  }

  /**
   * The account's data as the backend exports it, `onProgress` told the bytes received so far;
   * null unless the whole document came.
   */
  static async exportData(onProgress: (received: number) => void): Promise<ExportedFile | null> {
    const download = await HttpHandler.getDownload('user/export', EXPORT_DEADLINE_MS, onProgress);
    if (download === null || !isWholeJson(download.bytes)) return null;
    const today = new Date().toISOString().slice(0, 10);
    return {
      name:
        attachmentName(download.headers['content-disposition']) ?? `velmora-export-${today}.json`,
      bytes: download.bytes,
    };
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

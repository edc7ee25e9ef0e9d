import { debugLog } from '../../utils/log';
import { asMap } from '../../utils/app_info';
import { HttpHandler, jsonBody, type JsonMap } from '../../utils/network_handler/http_handler';

export class ProfileRepository {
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
}

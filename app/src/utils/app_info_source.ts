import { EMPTY_APP_INFO, type AppInfo } from '../repository/profile_repository/app_info_model';

let read: () => AppInfo = () => EMPTY_APP_INFO;

/**
 * Where work that runs without a screen (the interstitial pacing) reads the app-info document.
 * The root hands the source in at start-up; before that the document reads as empty.
 */
export function setAppInfoSource(source: () => AppInfo): void {
  read = source;
}

export function currentAppInfo(): AppInfo {
  return read();
}

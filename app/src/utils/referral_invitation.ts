import type { AppInfo } from '../repository/profile_repository/app_info_model';
import { settings } from '../settings';
import { PrefKeys, preferences } from './preference_store';
import { shareOrCopy } from './share_or_copy';

/** The user's own referral code, or the fallback code when none is stored. */
export function storedReferralCode(): string {
  const code = preferences().getString(PrefKeys.referralCode);
  return code === undefined || code === '' ? settings().fallbackReferralCode : code;
}

/** The backend's referral message, the user's code, three line breaks and the store listing. */
export function referralInvitationText(appInfo: AppInfo): string {
  const message = appInfo.referMessage ?? '';
  return `${message} ${storedReferralCode()}\n\n\n${settings().storeUrl}`;
}

export function shareReferralInvitation(appInfo: AppInfo): Promise<void> {
  return shareOrCopy(referralInvitationText(appInfo));
}

import { settings } from '../settings';
import { textField } from './json_fields';
import type { JsonMap } from './json_fields';
import { PrefKeys, preferences } from './preference_store';
import { shareOrCopy } from './share_or_copy';

/** The user's own referral code, or the fallback code when none is stored. */
export function storedReferralCode(): string {
  const code = preferences().getString(PrefKeys.referralCode);
  return code === undefined || code === '' ? settings().fallbackReferralCode : code;
}

/** The backend's referral message, the user's code, three line breaks and the store listing. */
export function referralInvitationText(appInfo: JsonMap): string {
  const message = textField(appInfo, 'referMessage') ?? '';
  return `${message} ${storedReferralCode()}\n\n\n${settings().storeUrl}`;
}

export function shareReferralInvitation(appInfo: JsonMap): Promise<void> {
  return shareOrCopy(referralInvitationText(appInfo));
}

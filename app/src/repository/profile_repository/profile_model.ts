import { figureField, textField, type JsonMap } from '../../utils/json_fields';

/** What the app reads of the signed-in user's profile. */
export interface Profile {
  /** The wallet balance as shown, or undefined when the profile carries no readable figure. */
  credits: string | undefined;
  /** The account may still enter a referral code. */
  canRedeemReferral: boolean;
  /** When the account agreed that its questions go to the current AI service; null: not (yet). */
  aiConsentAt: string | null;
}

/** The profile of a `user/profile` answer's `data`; null when it holds no field at all. */
export function readProfile(data: JsonMap): Profile | null {
  if (Object.keys(data).length === 0) return null;
  return {
    credits: figureField(data, 'credits'),
    canRedeemReferral: data.canRedeemReferral === true,
    aiConsentAt: textField(data, 'aiConsentAt') || null,
  };
}

/** Coins the backend credited, for a watched ad or an accepted referral code. */
export interface CreditGrant {
  /** The coins credited, as shown; undefined when the answer does not say. */
  credit: string | undefined;
}

/** The grant of an answer's `data`; null when it holds no field at all. */
export function readCreditGrant(data: JsonMap): CreditGrant | null {
  return Object.keys(data).length === 0 ? null : { credit: figureField(data, 'credit') };
}

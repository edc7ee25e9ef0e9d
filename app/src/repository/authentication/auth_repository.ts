import type { SignedInUser } from '../../platform/auth/types';
import { services } from '../../platform/services';
import { asMap, figureField, textField, type JsonMap } from '../../utils/json_fields';
import { errorMessage } from '../../utils/backend_message';
import { seal } from '../../utils/seal';
import { debugLog, logError } from '../../utils/log';
import type { BackendEnvelope } from '../../utils/network_handler/backend_answer';
import { HttpHandler, jsonBody } from '../../utils/network_handler/http_handler';
import { PrefKeys, preferences, STORAGE_WRITE_DEADLINE_MS } from '../../utils/preference_store';
import { ToastMessage } from '../../utils/toast';
import { withinDeadline } from '../../utils/within_deadline';

/** The bot a new account starts with, handed to the referral screen. */
export interface WelcomeBot {
  id: string;
  botName: string;
  botProfilePicture: string;
  expert: string | undefined;
  /** "male" or "female", when the answer says. */
  botGender?: string;
}

interface Session {
  message: string | undefined;
  token: string;
  isInitial: boolean;
  email: string;
  name: string;
  userId: string;
  profilePicture: string;
  referralCode: string;
  credits: string;
  welcomeBot: WelcomeBot | null;
}

function readWelcomeBot(value: unknown): WelcomeBot | null {
  const bot = asMap(value);
  const id = textField(bot, '_id');
  const botName = textField(bot, 'botName');
  const botProfilePicture = textField(bot, 'botProfilePicture');
  if (id === undefined || id === '' || botName === undefined || botProfilePicture === undefined) {
    return null;
  }
  const botGender = textField(bot, 'botGender');
  return {
    id,
    botName,
    botProfilePicture,
    expert: textField(bot, 'expert'),
    ...(botGender === 'male' || botGender === 'female' ? { botGender } : {}),
  };
}

/** How a registration ended. */
export type Registration =
  | {
      kind: 'signedIn';
      /** The wallet balance, as shown. */
      credits: string;
      /** Present for a new account only. */
      welcomeBot: WelcomeBot | null;
      /** The answer's `message`, shown after routing. */
      message: string | undefined;
    }
  /** An error answer, no answer, or one that lacks a field the sign-in stores. */
  | { kind: 'failed' }
  /** A 401: the sign-out sequence has run already. */
  | { kind: 'signedOut' };

/**
 * The session in a registration answer, or null when any field the sign-in stores is missing:
 * a half-read answer must not leave the user signed in without a token.
 */
function readSession(answer: JsonMap): Session | null {
  const data = asMap(answer.data);
  const user = asMap(data.user);
  const token = textField(data, 'token');
  const isInitial = data.isInitial;
  const email = textField(user, 'email');
  const name = textField(user, 'name');
  const userId = textField(user, '_id');
  const picture = user.profilePicture;
  const referralCode = textField(user, 'referralCode');
  const credits = figureField(user, 'credits');
  if (
    token === undefined ||
    token === '' ||
    typeof isInitial !== 'boolean' ||
    email === undefined ||
    name === undefined ||
    userId === undefined ||
    userId === '' ||
    (typeof picture !== 'string' && picture !== null && picture !== undefined) ||
    referralCode === undefined ||
    credits === undefined
  ) {
    return null;
  }
  const welcomeBot = isInitial ? readWelcomeBot(data.botData) : null;
  if (isInitial && welcomeBot === null) return null;
  return {
    message: textField(answer, 'message'),
    token,
    isInitial,
    email,
    name,
    userId,
    profilePicture: typeof picture === 'string' ? picture : '',
    referralCode,
    credits,
    welcomeBot,
  };
}

function storeSession(session: Session): void {
  const store = preferences();
  store.setBool(PrefKeys.isLogin, true);
  store.setString(PrefKeys.TOKEN, session.token);
  store.setBool(PrefKeys.isInitial, session.isInitial);
  store.setString(PrefKeys.Email, session.email);
  store.setString(PrefKeys.name, session.name);
  store.setString(PrefKeys.userId, session.userId);
  store.setString(PrefKeys.userProfile, session.profilePicture);
  store.setString(PrefKeys.referralCode, session.referralCode);
}

/** The backend's account calls: registration and the referral code. Navigation is the caller's. */
export class AuthenticationRepository {
  /** This device's push registration token, or "" when the push service gives none. */
  static async deviceToken(): Promise<string> {
    try {
      const token = await services().push.getToken();
      return typeof token === 'string' ? token : '';
    } catch (error) {
      debugLog('No push token: ', error);
      return '';
    }
  }

  /** Sends the device's current push token for the signed-in account; answers whether it went. */
  static async sendDeviceToken(deviceToken: string): Promise<boolean> {
    const envelope = await HttpHandler.postHttpMethod({ deviceToken }, 'user/device-token');
    return jsonBody(envelope) !== null;
  }

  /** Registers the signed-in user with the backend and stores the session it answers. */
  static async register(user: SignedInUser, deviceToken: string): Promise<Registration> {
    const body: JsonMap = {
      name: user.displayName ?? '',
      email: user.email,
      profilePicture: user.photoURL === null || user.photoURL === '' ? null : user.photoURL,
      deviceToken,
      secretKey: await seal(user.email),
      idToken: user.idToken,
    };
    const envelope = await HttpHandler.postHttpMethod(body, 'user/add');
    if (envelope === null) return { kind: 'signedOut' };
    const answer = jsonBody(envelope);
    if (answer !== null) debugLog('data is =-=-=-=-= ', answer);
    const session = answer === null ? null : readSession(answer);
    if (session === null) return { kind: 'failed' };
    storeSession(session);
    // The sign-in ends once the session is in storage: the app closed or reloaded the moment
    // the next screen shows must come back signed in, not with `isLogin` and no token.
    await withinDeadline(
      preferences().flushed(),
      STORAGE_WRITE_DEADLINE_MS,
      'The session storage',
    ).catch((error: unknown) => logError('Saving the session', error));
    return {
      kind: 'signedIn',
      credits: session.credits,
      welcomeBot: session.welcomeBot,
      message: session.message,
    };
  }

  /**
   * Sends the referral code (none, or blanks only, sends an empty object). Resolves true on
   * success, false on an error answer or no answer, undefined after a 401.
   */
  static async referCode(code: string | undefined): Promise<boolean | undefined> {
    const trimmed = (code ?? '').trim();
    let envelope: BackendEnvelope | null;
    try {
      envelope = await HttpHandler.postHttpMethod(
        trimmed === '' ? {} : { referralCode: trimmed },
        'user/add/refferal',
      );
    } catch (error) {
      debugLog('Referral stopped: ', error);
      return false;
    }
    if (envelope === null) return undefined;
    // A wrong or refused code is told in the backend's words; the flow then carries on.
    const refusal = errorMessage(envelope);
    if (refusal !== null) ToastMessage.showToast(refusal);
    return envelope.error_description === null;
  }
}

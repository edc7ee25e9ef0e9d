import { runInAction } from 'mobx';

import type { SignedInUser } from '../../platform/auth/types';
import { services } from '../../platform/services';
import { asMap, figureField, textField } from '../../utils/app_info';
import { Common } from '../../utils/common_widget';
import { AES } from '../../utils/encryption';
import { debugLog } from '../../utils/log';
import { push, replaceAll } from '../../utils/navigation';
import {
  HttpHandler,
  jsonBody,
  type BackendEnvelope,
  type JsonMap,
} from '../../utils/network_handler/http_handler';
import { PrefKeys, preferences } from '../../utils/preference_store';

const FAILURE_MESSAGE = 'Something Went wrong';

/** What sign-in and the referral entry write to the shared profile state. */
export interface ProfileState {
  isReferLoading: boolean;
  setUserCredits(value: string): void;
}

/** The busy flag of the sign-in under way. */
export interface SignInProgress {
  setLoading(value: boolean): void;
}

interface WelcomeBot {
  id: string;
  botName: string;
  botProfilePicture: string;
  expert: string | undefined;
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
  return { id, botName, botProfilePicture, expert: textField(bot, 'expert') };
}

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

async function pushToken(): Promise<string> {
  try {
    const token = await services().push.getToken();
    return typeof token === 'string' ? token : '';
  } catch (error) {
    debugLog('No push token: ', error);
    return '';
  }
}

function setReferLoading(value: boolean): void {
  const profile = AuthenticationRepository.profileController;
  if (profile === null) return;
  runInAction(() => {
    profile.isReferLoading = value;
  });
}

export class AuthenticationRepository {
  /** The registered profile state, shared with the whole app; set once at start-up. */
  static profileController: ProfileState | null = null;

  /** Registers the signed-in user with the backend and stores the session it answers. */
  static async googleLogin(user: SignedInUser, progress: SignInProgress): Promise<void> {
    try {
      const deviceToken = await pushToken();
      progress.setLoading(true);
      const body: JsonMap = {
        name: user.displayName ?? '',
        email: user.email,
        profilePicture: user.photoURL === null || user.photoURL === '' ? null : user.photoURL,
        deviceToken,
        secretKey: AES.encryptAES(user.email),
        idToken: user.idToken,
      };
      const envelope = await HttpHandler.postHttpMethod(body, 'user/add');
      progress.setLoading(false);
      // A 401 has already run the sign-out sequence.
      if (envelope === null) return;
      const answer = jsonBody(envelope);
      if (answer !== null) debugLog('data is =-=-=-=-= ', answer);
      const session = answer === null ? null : readSession(answer);
      if (session === null) {
        Common.showToastMsg(FAILURE_MESSAGE);
        return;
      }
      storeSession(session);
      AuthenticationRepository.profileController?.setUserCredits(session.credits);
      if (session.welcomeBot !== null) {
        const bot = session.welcomeBot;
        push('ReferScreen', {
          id: bot.id,
          botName: bot.botName,
          botProfilePicture: bot.botProfilePicture,
          expert: bot.expert,
        });
      } else {
        replaceAll('ChatListScreen');
      }
      if (session.message !== undefined) Common.showToastMsg(session.message);
    } catch (error) {
      debugLog('Sign-in stopped: ', error);
      progress.setLoading(false);
      Common.showToastMsg(FAILURE_MESSAGE);
    }
  }

  /**
   * Sends the referral code (none, or blanks only, sends an empty object) and opens the first
   * conversation: with its history after a success, with the greeting after a refusal.
   * Resolves true on success, false on an error answer, undefined after a 401.
   */
  static async referCode(
    id: string,
    botName: string,
    botProfilePicture: string,
    expert: string | undefined,
    code: string | undefined,
  ): Promise<boolean | undefined> {
    setReferLoading(true);
    const trimmed = (code ?? '').trim();
    let envelope: BackendEnvelope | null;
    try {
      envelope = await HttpHandler.postHttpMethod(
        trimmed === '' ? {} : { referralCode: trimmed },
        'user/add/refferal',
      );
    } catch (error) {
      debugLog('Referral stopped: ', error);
      envelope = { body: null, headers: null, error_description: FAILURE_MESSAGE };
    }
    setReferLoading(false);
    if (envelope === null) return undefined;
    const accepted = envelope.error_description === null;
    replaceAll('ChatScreen', {
      botName,
      botProfilePicture,
      expert,
      botId: id,
      noAutoFocus: true,
      ...(accepted ? {} : { startWithGreeting: true }),
    });
    return accepted;
  }
}

import type { Tip } from '../repository/chat_repository/tip_models';

/** Every screen of the root navigator with the arguments it takes. */
export type RootStackParamList = {
  OnbordingScreen: undefined;
  SplashScreen: undefined;
  NoInternetScreen: undefined;
  UpdateAppScreen: undefined;
  LoginScreen: undefined;
  ChatListScreen: undefined;
  /** The welcome bot of a new account's registration answer. */
  ReferScreen: {
    id: string;
    botName: string;
    botProfilePicture: string;
    expert?: string;
    botGender?: string;
  };
  ChatScreen: {
    botName: string;
    botProfilePicture: string;
    botId: string;
    expert?: string;
    /** The bot's gender, "male" or "female", when the opener knows it. */
    botGender?: string;
    noAutoFocus: boolean;
    /** The message field starts with "Hi!" and the conversation is not loaded. */
    startWithGreeting?: boolean;
    /** The conversation opens at this record (a search result), shown for a moment marked. */
    aroundId?: string;
  };
  /** Search across every conversation. */
  SearchScreen: undefined;
  /** The pictures of one image answer, in answer order. */
  ImageViewScreen: { images: string[] };
  EarnCoinScreen: undefined;
  TipsScreen: undefined;
  /** One category of the tips catalogue: its tips and its title. */
  TipsDetails: { list: Tip[]; title: string };
  LoadingDialog: undefined;
};

export type RouteName = keyof RootStackParamList;

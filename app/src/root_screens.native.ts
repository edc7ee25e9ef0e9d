import { LoginScreen } from './screen/authentication/login_screen';
import { ChatListScreen } from './screen/chat_bot/chat_list';
import { ChatScreen } from './screen/chat_bot/chat_screen';
import { ImageViewScreen } from './screen/chat_bot/image_view_screen';
import { EarnCoinScreen } from './screen/earnCoin_screen/earnCoin_screen';
import { ReferScreen } from './screen/refer/refer_earn_screen';
import { TipsScreen } from './screen/tips/tips_category_screen';
import { TipsDetails } from './screen/tips/tips_details_screen';
import { UpdateAppScreen } from './screen/update_app_screen';

/** The screens off the first path, which the web build loads on demand; here, all at once. */
export const laterScreens = {
  LoginScreen,
  ChatListScreen,
  UpdateAppScreen,
  ReferScreen,
  ChatScreen,
  ImageViewScreen,
  EarnCoinScreen,
  TipsScreen,
  TipsDetails,
};

/** Fetches the on-demand screens ahead of use; the native bundle holds them already. */
export function preloadLaterScreens(): void {}

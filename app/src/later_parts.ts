import { OverlayHosts } from './overlay_hosts';
import { LoginScreen } from './screen/authentication/login_screen';
import { ChatListScreen } from './screen/chat_bot/chat_list';
import { ChatScreen } from './screen/chat_bot/chat_screen';
import { ImageViewScreen } from './screen/chat_bot/image_view_screen';
import { EarnCoinScreen } from './screen/earnCoin_screen/earnCoin_screen';
import { ReferScreen } from './screen/refer/refer_earn_screen';
import { TipsScreen } from './screen/tips/tips_category_screen';
import { TipsDetails } from './screen/tips/tips_details_screen';
import { UpdateAppScreen } from './screen/update_app_screen';

/**
 * Everything drawn only after the first screen: the screens off the first path and the overlays
 * above them. The web build fetches it as one piece, so that nothing they share ships at start.
 */
export const laterParts = {
  OverlayHosts,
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

export type LaterParts = typeof laterParts;

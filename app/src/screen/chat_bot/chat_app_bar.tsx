/*
 * Draws the conversation's top bar from three controllers: ChatController gives the name, picture
 * and typing state, ProfileController the coin balance, and InitController the theme. All are read
 * while rendering inside an observer, so changes there can redraw the bar without new props. The
 * bar performs no action itself: presses on the back area, the coin chip and the menu go out
 * through the callbacks it was given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, inkColor } from '../../config/colors';
import { ChatController } from '../../controller/chat_controller';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { ChatMenu } from './chat_menu';

/**
 * Bundled images come from require with a literal path, which the bundler needs to find them; a
 * bot's own picture is loaded by uri instead.
 */
const ROUND_LOGO = require('../../../assets/images/round_logo.png');
const COIN = require('../../../assets/icons/coin.png');

/** The conversation's title: the name with its category, or "chatVR" for a bot without a name. */
export function chatTitle(name: string, expert: string | undefined): string {
  // An empty name wins over the category: "" with "Doctor" still gives "chatVR".
  if (name === '') return 'chatVR';
  // "Ada" with "Doctor" gives "Ada (Doctor)"; an undefined or empty category gives plain "Ada",
  // without empty brackets.
  return expert === undefined || expert === '' ? name : `${name} (${expert})`;
}

interface ChatAppBarProps {
  /**
   * Comes from the caller, while the name beside it comes from ChatController, so renaming the bot
   * changes the title but not its category.
   */
  expert: string | undefined;
  onHome: () => void;
  onCoins: () => void;
  onClearChat: () => void;
  onEdit: () => void;
  onShare: () => void;
  onTips: () => void;
}

/** Back and avatar, title and status, the coin chip and the menu. */
export const ChatAppBar = observer(function ChatAppBar({
  expert,
  onHome,
  onCoins,
  onClearChat,
  onEdit,
  onShare,
  onTips,
}: ChatAppBarProps) {
  const chat = useController(ChatController);
  const profile = useController(ProfileController);
  const init = useController(InitController);
  const isDark = init.isDarkTheme;
  const ink = inkColor(isDark);
  // An empty string means the bot has no picture, and the round logo is shown; it must not reach
  // the image as a uri.
  const picture = chat.currentBotPicture;
  // Arrow and avatar share one pressable, so a tap on either goes back. The balance appears both
  // as the chip's text and in its spoken label, where the word "coins" replaces the icon.
  return (
    <View style={[styles.bar, { backgroundColor: isDark ? argb(0xff2d2d30) : argb(0xffe8e8e8) }]}>
      <Pressable
        onPress={onHome}
        accessibilityRole="button"
        accessibilityLabel="Back to the chats"
        style={styles.leading}
      >
        <MaterialIcons name="arrow-back" size={24} color={ink} />
        <Image
          source={picture === '' ? ROUND_LOGO : { uri: picture }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      <View style={styles.titles}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: ink }]}
        >
          {chatTitle(chat.currentBotName, expert)}
        </Text>
        <Text style={[styles.status, { color: ink }]}>
          {chat.isTyping ? 'typing...' : 'online'}
        </Text>
      </View>
      <Pressable
        onPress={onCoins}
        accessibilityRole="button"
        accessibilityLabel={`${profile.userCredits} coins`}
        style={[styles.chip, { borderColor: ink }]}
      >
        <Image source={COIN} style={styles.coin} />
        <Text testID="coin-balance" style={[styles.credits, { color: ink }]}>
          {profile.userCredits}
        </Text>
      </Pressable>
      <ChatMenu
        isDarkTheme={isDark}
        onClearChat={onClearChat}
        onEdit={onEdit}
        onShare={onShare}
        onTips={onTips}
      />
    </View>
  );
});

/**
 * The titles take whatever width the back area, chip and menu leave, so a long name is cut to one
 * line and the controls stay on screen.
 */
const styles = StyleSheet.create({
  // At least the bar's usual height; taller when large system text needs it.
  bar: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  leading: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
  avatar: { width: 40, height: 40, borderRadius: 20, marginLeft: 2 },
  titles: { flex: 1, marginLeft: 4 },
  title: { fontSize: 17, fontWeight: '700' },
  status: { fontSize: 12, opacity: 0.8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginHorizontal: 4,
  },
  coin: { width: 18, height: 18, marginRight: 4 },
  credits: { fontSize: 14, fontWeight: '600' },
});

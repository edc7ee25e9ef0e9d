import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { ChatController } from '../../controller/chat_controller';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { ScreenAnimation } from '../../widget/screen_animation';
import { countTap, InterstitialAdModel } from '../../utils/google_ads/interstitialAds';
import { push } from '../../utils/navigation';
import type { Bot } from '../../repository/chat_repository/bot_model';
import { NativeAdSlot } from '../native_ad_slot';
import { appBar } from '../../widget/app_bar';
import { chatRoomShimmer } from '../../widget/chat_room_shimmer';
import { GradientBox } from '../../widget/gradient_box';
import { LoadFailure } from '../../widget/load_failure';
import { SideMenuButton } from '../../widget/side_menu_button';
import { SideMenuContainer } from '../../widget/side_menu_container';
import { TextController } from '../../widget/text_controller';
import { AddBotDialog } from './bot_dialogs/add_bot_dialog';
import { BotRow } from './bot_row';
import { chatScreenParams } from './chat_screen_params';
import { SideMenu } from './side_menu/side_menu';
import { takeBot } from './take_bot';
import { takeStartRoute } from '../../shell/web_addresses';

/** Less than a pixel left below the viewport counts as the end: scroll offsets can be fractional. */
const END_TOLERANCE = 1;
/**
 * The list's bottom padding is built from these two: 60 + 2 * 16 = 92, the button's height with a
 * margin above and below it.
 */
const FAB_SIZE = 60;
const FAB_MARGIN = 16;

/** How long a tapped conversation may wait for its newest page before its screen is shown. */
const PAGE_WAIT_MS = 100;

/**
 * Opens a bot's conversation. The controller takes the bot and asks for its newest page at once;
 * the screen is pushed once that page is in, so that it is drawn and painted once, with its
 * records, rather than empty first and again with them. A slow page does not hold the screen
 * back for more than PAGE_WAIT_MS: it then comes in on the screen itself.
 */
function openChat(chat: ChatController, bot: Bot, opening: { current: boolean }): void {
  void InterstitialAdModel.checkAdsShowStatus({
    screenNavigate: () => {
      // Another tap while the first one's page is awaited opens nothing more.
      if (opening.current) return;
      opening.current = true;
      const params = chatScreenParams(bot);
      takeBot(chat, params);
      void chat.prefetchedWithin(bot.id, PAGE_WAIT_MS).then(() => {
        opening.current = false;
        push('ChatScreen', params);
      });
    },
  });
}

/** The home screen: the user's bots page by page, the new-bot button and a native ad. */
export const ChatListScreen = observer(function ChatListScreen() {
  const chat = useController(ChatController);
  const init = useController(InitController);
  const profile = useController(ProfileController);
  const pageCounter = useRef(1);
  const [categorySearch] = useState(() => new TextController());
  const [menuOpen, setMenuOpen] = useState(false);
  // The name field of the open new-bot dialog; none while the dialog is closed.
  const [dialogName, setDialogName] = useState<TextController | null>(null);

  // The app-info refresh and the native ad are the slot's own opening step (it runs first,
  // children's effects running before their parent's); the rest starts here.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // The screen the page was reloaded on opens again above home: a conversation once the list
    // shows its bot (one no longer there leaves the user at home).
    const start = takeStartRoute();
    if (start !== null && start.name !== 'ChatScreen') setTimeout(() => push(start.name), 0);
    void chat.chatList('1').then(() => {
      if (start?.name !== 'ChatScreen') return;
      const bot = chat.botList.find((candidate) => candidate.id === start.botId);
      if (bot === undefined) return;
      const params = chatScreenParams(bot);
      takeBot(chat, params);
      // In a task of its own: a list that was in at once (asked for while the splash showed)
      // comes before the loading dialog the ad slot raises on the next turn, and the
      // conversation must lie above that dialog.
      setTimeout(() => push('ChatScreen', params), 0);
    });
    void chat.chatBotCategoryList();
    void profile.userProfile();
  }, [chat, profile]);

  // Page 1 again, from the top: after a failure (Retry) or by pulling the list down.
  const reload = useCallback(async () => {
    pageCounter.current = 1;
    await chat.chatList('1');
  }, [chat]);

  const pullToRefresh = useCallback(() => {
    setRefreshing(true);
    reload()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [reload]);

  const _scrollListener = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const extentAfter = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (extentAfter >= END_TOLERANCE) return;
      if (chat.isListLoading || !chat.hasMoreBots) return;
      const next = pageCounter.current + 1;
      pageCounter.current = next;
      // A page that failed is asked for again at the next end of the list, not skipped.
      void chat.chatList(String(next)).then((loaded) => {
        if (!loaded && pageCounter.current === next) pageCounter.current = next - 1;
      });
    },
    [chat],
  );

  const opening = useRef(false);
  const onOpen = useCallback((bot: Bot) => openChat(chat, bot, opening), [chat]);

  const addBotDialog = () => {
    chat.setSelectedGender('female');
    setDialogName(new TextController());
  };

  const isDark = init.isDarkTheme;
  const theme = AppColors.buildTheme(isDark);
  const bots = chat.botList.slice();

  return (
    <SideMenuContainer
      open={menuOpen}
      onOpenChange={setMenuOpen}
      isDarkTheme={isDark}
      menu={<SideMenu />}
    >
      <SafeAreaView
        role="main"
        testID="screen-background"
        style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
      >
        {appBar(
          <View style={styles.actions}>
            <Pressable
              onPress={() => push('SearchScreen')}
              accessibilityRole="button"
              accessibilityLabel="Search chats"
              style={styles.search}
            >
              <MaterialIcons name="search" size={26} color={theme.appBarIconColor} />
            </Pressable>
            <Pressable
              onPress={() =>
                void InterstitialAdModel.checkAdsShowStatus({
                  screenNavigate: () => push('TipsScreen'),
                })
              }
              accessibilityRole="button"
              accessibilityLabel="Tips"
            >
              <ScreenAnimation
                source={require('../../../assets/lottie/idea.json')}
                style={styles.idea}
                accessibilityLabel="Tips"
              />
            </Pressable>
          </View>,
          'Velmora',
          {
            titleTextSize: 18,
            isDrawer: true,
            drawer: (
              <SideMenuButton
                open={menuOpen}
                onPress={() => setMenuOpen(!menuOpen)}
                isDarkTheme={isDark}
              />
            ),
          },
        )}
        <View style={styles.content}>
          <Pressable style={styles.body} onPress={countTap} accessible={false} focusable={false}>
            <View style={styles.watermark} pointerEvents="none">
              <Image
                source={require('../../../assets/images/black-logo.png')}
                resizeMode="contain"
                style={styles.watermarkImage}
              />
            </View>
            {bots.length === 0 && chat.isListFailed && !chat.isListLoading ? (
              <LoadFailure message="Couldn't load your bots" onRetry={() => void reload()} />
            ) : bots.length === 0 ? (
              chatRoomShimmer()
            ) : (
              <FlatList
                data={bots}
                extraData={isDark}
                keyExtractor={(item, index) => `${item.id}#${index}`}
                renderItem={({ item }) => (
                  <BotRow bot={item} isDarkTheme={isDark} onOpen={onOpen} />
                )}
                onScroll={_scrollListener}
                refreshing={refreshing}
                onRefresh={pullToRefresh}
                scrollEventThrottle={16}
                contentContainerStyle={styles.listEnd}
                bounces
                alwaysBounceVertical
                overScrollMode="always"
                testID="bot-list"
              />
            )}
          </Pressable>
          <Pressable
            onPress={addBotDialog}
            accessibilityRole="button"
            accessibilityLabel="New chat"
            style={styles.fab}
          >
            <GradientBox style={styles.fabCircle}>
              <MaterialIcons name="add" size={30} color="#FFFFFF" />
            </GradientBox>
          </Pressable>
        </View>
        <NativeAdSlot
          layout="listTilesmall"
          height={60}
          placeholder="banner"
          beforeLoad={() => profile.updateDataInfo()}
        />
      </SafeAreaView>
      {dialogName !== null ? (
        <AddBotDialog
          nameController={dialogName}
          categorySearch={categorySearch}
          onClose={() => setDialogName(null)}
        />
      ) : null}
    </SideMenuContainer>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
  idea: { height: 60, width: 60 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  search: { padding: 8 },
  body: { flex: 1, cursor: 'auto' },
  watermark: {
    position: 'absolute',
    top: 80,
    bottom: 80,
    left: 80,
    right: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  watermarkImage: { height: 200, width: 200, tintColor: '#9E9E9E', opacity: 0.1 },
  fab: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_MARGIN },
  // The last row scrolls clear of the "+" button.
  listEnd: { paddingBottom: FAB_SIZE + FAB_MARGIN * 2 },
  fabCircle: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

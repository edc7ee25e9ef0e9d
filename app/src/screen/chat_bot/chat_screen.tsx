import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { argb, surfaceColor } from '../../config/colors';
import { ChatController } from '../../controller/chat_controller';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { services } from '../../platform/services';
import { systemBack } from '../../platform/system_back';
import type { ChatMessage } from '../../repository/chat_repository/chat_message_model';
import { ChatMessageRepository } from '../../repository/chat_repository/chat_message_repository';
import { InterstitialAdModel } from '../../utils/google_ads/interstitialAds';
import { hideLoadingDialog, showLoadingDialog } from '../../utils/loading_dialog';
import { shareOrCopy } from '../../utils/share_or_copy';
import { ToastMessage } from '../../utils/toast';
import { push, replaceAll } from '../../utils/navigation';
import { preferences } from '../../utils/preference_store';
import type { RootStackParamList } from '../../shell/routes';
import { TextController } from '../../widget/text_controller';
import { useKeyboardSpace } from '../../widget/keyboard_space';
import { textview } from '../../widget/textfield';
import { Common, SOMETHING_WENT_WRONG } from '../../utils/common_widget';
import { AiConsentSheet } from './ai_consent_sheet';
import { AnswerOptionButton } from './answer_option/answer_option_button';
import { AnswerOptionState } from './answer_option/answer_option_state';
import { ChangeBotDialog } from './bot_dialogs/change_bot_dialog';
import { ChatAppBar } from './chat_app_bar';
import { ChatSpeech } from './chat_speech';
import { ClearChatDialog } from './bot_dialogs/clear_chat_dialog';
import {
  messageActions,
  messageWithInvitation,
  SHARE_COPIED,
  type ScreenMessageActions,
} from './message/message_actions';
import { EditingBar } from './editing_bar';
import { MessageList } from './message/message_list';
import { ReportDialog } from './message/report_dialog';
import {
  markSpotlightSeen,
  OPTION_FEATURE,
  SPOTLIGHT_TIMEOUT_MS,
  SpotlightHost,
} from './answer_option/option_spotlight';
import { ScrollController } from './scroll_controller';
import { takeBot } from './take_bot';
import { conversationText } from './conversation_text';

const BACKGROUND = require('../../../assets/images/chat_background.png');
const SEND_COLOR = argb(0xff053057);
const NOTHING_TO_SHARE = 'There is nothing to share yet: ask a question first.';
/** How long the record a search opened the conversation at stays marked. */
const HIGHLIGHT_MS = 2_500;
/** The message field grows with its text up to this many lines, then scrolls inside. */
const MESSAGE_FIELD_LINES = 5;

type Props = NativeStackScreenProps<RootStackParamList, 'ChatScreen'>;

/** What one visit of the conversation keeps: it starts afresh on every opening. */
function useVisit(
  params: RootStackParamList['ChatScreen'],
  isDarkTheme: boolean,
  screenActions: ScreenMessageActions,
) {
  const [visit] = useState(() => {
    const speech = new ChatSpeech(services().speech.createEngine());
    return {
      messageController: new TextController(params.startWithGreeting === true ? 'Hi!' : ''),
      botNameController: new TextController(params.botName),
      scrollController: new ScrollController(),
      options: new AnswerOptionState(isDarkTheme),
      host: new SpotlightHost(),
      speech,
      actions: messageActions(speech, screenActions),
    };
  });
  return visit;
}

/** The conversation with one bot. */
export const ChatScreen = observer(function ChatScreen({ route, navigation }: Props) {
  const { botId, expert, noAutoFocus, aroundId } = route.params;
  const chat = useController(ChatController);
  const profile = useController(ProfileController);
  const init = useController(InitController);
  // The controller takes this visit's bot before the conversation is first drawn (a layout effect
  // runs before paint): another bot's name, records and pending question never show here, not
  // even for a moment. Opened from the home screen, it has taken the bot already.
  useLayoutEffect(() => {
    takeBot(chat, route.params);
    // Opening runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const shown = useRef(true);
  const [reporting, setReporting] = useState<ChatMessage | null>(null);
  /** The newest question being edited in the field, to be sent as a new version of it. */
  const [editing, setEditing] = useState<ChatMessage | null>(null);
  const visit = useVisit(route.params, init.isDarkTheme, {
    retry: (record) => retry(record),
    report: (record) => setReporting(record),
    edit: (record) => edit(record),
    regenerate: (record) => regenerate(record),
    chooseVersion: (record, version) => void chat.chooseVersion(botId, record, version),
  });
  const { messageController, botNameController, scrollController, options, host, actions } = visit;
  const chatFocusNode = useRef<TextInput | null>(null);
  const [clearing, setClearing] = useState(false);
  const [renaming, setRenaming] = useState<(() => void) | null>(null);
  /** The question waiting on the consent sheet, sent on "Agree". */
  const [waitingForConsent] = useState(() =>
    observable.box<(() => void) | null>(null, { deep: false }),
  );
  const consentAsked = waitingForConsent.get();
  const setConsentAsked = (ask: (() => void) | null) =>
    runInAction(() => waitingForConsent.set(ask));
  const consentCheck = useRef(false);
  // What the first page does not need waits until it has been painted.
  const [pagePainted, setPagePainted] = useState(false);
  // The record the conversation was opened at, marked for a moment once it is drawn.
  const [highlightId, setHighlightId] = useState<string | undefined>(undefined);

  useEffect(() => {
    const field = chatFocusNode.current;
    // Focusing lays the page out at once: done in the next frame, it stays out of the tap's task.
    const frame = requestAnimationFrame(() => {
      if (noAutoFocus !== true) field?.focus();
      host.startShowCase(OPTION_FEATURE);
    });
    // The balance on screen stays until the refresh comes: asked once the first page has been
    // painted, in a task of its own, so that neither its request nor its answer holds the page up.
    let painted = 0;
    let refresh: ReturnType<typeof setTimeout> | undefined;
    const refreshBalance = () => {
      if (!shown.current) return;
      painted = requestAnimationFrame(() => {
        refresh = setTimeout(() => {
          setPagePainted(true);
          void profile.userProfile();
        }, 0);
      });
    };
    scrollController.scrollToEnd();
    let unmark: ReturnType<typeof setTimeout> | undefined;
    if (aroundId !== undefined) {
      void chat
        .chatHistoryAround(botId, aroundId)
        .then(() => {
          if (!shown.current) return;
          setHighlightId(aroundId);
          unmark = setTimeout(() => setHighlightId(undefined), HIGHLIGHT_MS);
        })
        .finally(refreshBalance);
    } else {
      // The first conversation too: the backend holds the welcome bot's greeting. The page was
      // asked for as the screen was pushed.
      void chat.newestHistory(botId).finally(() => {
        scrollController.scrollToEnd();
        refreshBalance();
      });
    }
    // Marks the spotlight as seen even once the screen has gone, in the store of this visit.
    const store = preferences();
    setTimeout(() => markSpotlightSeen(chat, store), SPOTLIGHT_TIMEOUT_MS);
    return () => {
      shown.current = false;
      clearTimeout(unmark);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(painted);
      clearTimeout(refresh);
      scrollController.dispose();
      field?.blur();
      markSpotlightSeen(chat);
    };
    // Runs once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goHome = useCallback(() => replaceAll('ChatListScreen'), []);

  // System back leaves for the home screen, replacing the whole stack.
  useEffect(() => {
    const back = systemBack.onBack(() => {
      goHome();
      return true;
    });
    const beforeRemove = navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP') return;
      event.preventDefault();
      goHome();
    });
    return () => {
      back();
      beforeRemove();
    };
  }, [navigation, goHome]);

  /** A question that got no answer goes back to the field, unless something new was typed. */
  const restore = (question: string) => {
    if (shown.current && messageController.text === '') messageController.setText(question);
  };

  /**
   * Runs `ask` once the user has agreed that questions go to the AI service: at once when they
   * have, after "Agree" on the consent sheet when not. "Not now" leaves the question in the field.
   */
  const withAiConsent = (ask: () => void) => {
    if (profile.hasAiConsent) {
      ask();
      return;
    }
    if (consentCheck.current) return;
    consentCheck.current = true;
    void profile.aiConsentStep().then((step) => {
      consentCheck.current = false;
      if (!shown.current) return;
      if (step === 'granted') ask();
      else if (step === 'ask') setConsentAsked(ask);
      else Common.showToastMsg(SOMETHING_WENT_WRONG);
    });
  };

  const agreeToAiService = async () => {
    if (!(await profile.giveAiConsent()) || !shown.current) return;
    const ask = consentAsked;
    setConsentAsked(null);
    ask?.();
  };

  const send = () => {
    if (chat.isTyping || messageController.text.trim() === '') return;
    withAiConsent(sendNow);
  };

  const sendNow = () => {
    const question = messageController.text.trim();
    if (chat.isTyping || question === '') return;
    InterstitialAdModel.checkChatAdsShowStatus();
    scrollController.scrollToEnd();
    const versionOf = editing === null ? undefined : (editing.exchange?.id ?? editing.id);
    setEditing(null);
    void chat
      .send(botId, question, options.answerType, versionOf)
      .then((answered) => {
        if (!answered) restore(question);
      })
      .finally(() => scrollController.scrollToEnd());
    messageController.clear();
  };

  const edit = (record: ChatMessage) => {
    if (chat.isTyping) return;
    setEditing(record);
    messageController.setText(record.question);
    chatFocusNode.current?.focus();
  };

  const regenerate = (record: ChatMessage) => {
    if (!chat.isTyping) withAiConsent(() => regenerateNow(record));
  };

  const regenerateNow = (record: ChatMessage) => {
    if (chat.isTyping) return;
    InterstitialAdModel.checkChatAdsShowStatus();
    scrollController.scrollToEnd();
    void chat.regenerate(botId, record).finally(() => scrollController.scrollToEnd());
  };

  const cancelEditing = () => {
    setEditing(null);
    messageController.clear();
  };

  const retry = (record: ChatMessage) => {
    if (!chat.isTyping) withAiConsent(() => retryNow(record));
  };

  const retryNow = (record: ChatMessage) => {
    const question = record.question;
    if (chat.isTyping) return;
    if (messageController.text.trim() === question) messageController.clear();
    void chat
      .retryQuestion(botId, record)
      .then((answered) => {
        if (!answered) restore(question);
      })
      .finally(() => scrollController.scrollToEnd());
  };

  const answerClear = async (yes: boolean) => {
    if (!yes) {
      setClearing(false);
      return;
    }
    if (!(await ChatMessageRepository.clearChatBot(botId))) return;
    // A cleared conversation keeps no question that was not delivered either.
    chat.questions.clearUndelivered(botId);
    void InterstitialAdModel.checkAdsShowStatus();
    void chat.chatHistoryData(botId);
    setClearing(false);
  };

  /** Hands the conversation to the share sheet (the clipboard where there is none) as text. */
  const shareConversation = async () => {
    showLoadingDialog();
    let shared: Awaited<ReturnType<typeof chat.conversationToShare>>;
    try {
      shared = await chat.conversationToShare(botId);
    } finally {
      hideLoadingDialog();
    }
    if (shared === null) return;
    if (shared.records.length === 0) {
      ToastMessage.showToast(NOTHING_TO_SHARE);
      return;
    }
    const text = conversationText(chat.currentBotName, shared.records, shared.cut);
    await shareOrCopy(messageWithInvitation(text), SHARE_COPIED);
  };

  /** Opens the rename dialog; completes when it closes. */
  const showChangBotDialog = () =>
    new Promise<void>((resolve) => {
      botNameController.setText(chat.currentBotName === '' ? 'chatVR' : chat.currentBotName);
      // The dialog shows the bot's own gender; none is chosen while it is not known.
      chat.setSelectedGender(chat.currentBotGender);
      setRenaming(() => resolve);
    });

  const closeRename = () => {
    renaming?.();
    setRenaming(null);
  };

  const isDark = init.isDarkTheme;
  const theme = AppColors.buildTheme(isDark);
  const aiProvider = profile.aiProvider;
  const keyboardSpace = useKeyboardSpace();
  return (
    <SafeAreaView
      testID="screen-background"
      role="main"
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <ChatAppBar
        expert={expert}
        onHome={goHome}
        onCoins={() =>
          void InterstitialAdModel.checkAdsShowStatus({
            screenNavigate: () => push('EarnCoinScreen'),
          })
        }
        onClearChat={() => setClearing(true)}
        onEdit={() => void showChangBotDialog()}
        onShare={() => void shareConversation()}
        onTips={() =>
          void InterstitialAdModel.checkAdsShowStatus({
            screenNavigate: () => push('TipsScreen'),
          })
        }
      />
      <View style={[styles.body, { paddingBottom: keyboardSpace }]}>
        <View style={styles.body}>
          <Image
            source={BACKGROUND}
            resizeMode="cover"
            style={[styles.background, isDark ? styles.fadedBackground : null]}
          />
          <View
            testID="chat-body"
            style={styles.body}
            onStartShouldSetResponder={() => true}
            onResponderRelease={() => markSpotlightSeen(chat)}
          >
            <MessageList
              botId={botId}
              scrollController={scrollController}
              actions={actions}
              highlightId={highlightId}
            />
            {editing === null ? null : (
              <EditingBar isDarkTheme={init.isDarkTheme} onCancel={cancelEditing} />
            )}
            <View style={styles.inputRow}>
              <View style={styles.field}>
                {textview(
                  messageController,
                  surfaceColor(isDark),
                  options.hintText,
                  () => undefined,
                  {
                    maxLines: MESSAGE_FIELD_LINES,
                    focusNode: chatFocusNode,
                    onTap: () => scrollController.scrollToEnd(),
                    prefixIconWidget: (
                      <AnswerOptionButton host={host} options={options} animated={pagePainted} />
                    ),
                    accessibilityLabel: 'Message',
                    onSubmit: send,
                    maxLength: profile.appInfo.limits.queryMaxLength,
                  },
                )}
              </View>
              {chat.isStreaming ? (
                <Pressable
                  onPress={() => chat.stopAnswer(botId)}
                  disabled={chat.isStopping}
                  accessibilityRole="button"
                  accessibilityLabel="Stop"
                  accessibilityState={{ disabled: chat.isStopping, busy: chat.isStopping }}
                  style={[styles.send, chat.isStopping ? styles.stopping : null]}
                >
                  <MaterialIcons name="stop" size={22} color="#FFFFFF" />
                </Pressable>
              ) : (
                <Pressable
                  onPress={send}
                  accessibilityRole="button"
                  accessibilityLabel="Send"
                  style={styles.send}
                >
                  <MaterialIcons name="send" size={22} color="#FFFFFF" />
                </Pressable>
              )}
            </View>
          </View>
        </View>
      </View>
      {clearing ? <ClearChatDialog onAnswer={(yes) => void answerClear(yes)} /> : null}
      {consentAsked !== null && aiProvider !== null ? (
        <AiConsentSheet
          provider={aiProvider}
          isDarkTheme={isDark}
          busy={profile.isGivingAiConsent}
          onAgree={() => void agreeToAiService()}
          onNotNow={() => setConsentAsked(null)}
          onOpenPolicy={(url) => void services().urlLauncher.open(url)}
        />
      ) : null}
      {reporting !== null ? (
        <ReportDialog record={reporting} onClose={() => setReporting(null)} />
      ) : null}
      {renaming !== null ? (
        <ChangeBotDialog
          botId={botId}
          botNameController={botNameController}
          onClose={closeRename}
        />
      ) : null}
    </SafeAreaView>
  );
});

/**
 * Aligning the input row to flex-end keeps the round button at the bottom edge while the field
 * grows to several lines. The radius of 24 is half of 48, which makes the button a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  fadedBackground: { opacity: 0.2 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', padding: 8 },
  field: { flex: 1 },
  stopping: { opacity: 0.5 },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginLeft: 8,
    backgroundColor: SEND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

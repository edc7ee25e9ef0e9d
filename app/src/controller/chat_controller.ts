import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import type { Bot } from '../repository/chat_repository/bot_model';
import type { ExpertCategory } from '../repository/chat_repository/expert_model';
import {
  DEFAULT_ANSWER_TYPE,
  isAnswerType,
  type AnswerType,
  type ChatMessage,
} from '../repository/chat_repository/chat_message_model';
import {
  ChatMessageRepository,
  type HistoryPage,
  PAGE_SIZE,
} from '../repository/chat_repository/chat_message_repository';
import type { ReportReason } from '../repository/chat_repository/report_reasons';
import { dateKey } from '../utils/date_format';
import { ToastMessage } from '../utils/toast';
import { ProfileController, type HomePrefetch } from './profile_controller';
import { QuestionFlow, shuffleList } from './question_flow';
import type { ControllerRegistry } from './registry';

/** Records after the one a conversation opens at, drawn before the next newer page comes. */
const NEWER_SHOWN_FIRST = 2;
/** Records kept above a page of newer ones, so that the reader sees where it follows on. */
const NEWER_PAGE_CONTEXT = 2;

/** The day key a message belongs to: its local creation day, or today when it has no valid time. */
function messageDay(message: ChatMessage): string {
  return dateKey(message.createdAt ?? new Date());
}

/** Records grouped by day key, keys in the order each day first appears. */
function groupByDay(messages: readonly ChatMessage[]): Map<string, ChatMessage[]> {
  const groups = new Map<string, ChatMessage[]>();
  for (const message of messages) {
    const key = messageDay(message);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [message]);
    else group.push(message);
  }
  return groups;
}

/**
 * Everything the app knows about the user's bots and the open conversation. Lives for the whole
 * process: the home screen, the new-bot dialog, the conversation and its dialogs share it.
 */
export const ANSWER_REPORTED = "Thanks for telling us. We'll review this answer.";

export class ChatController implements HomePrefetch {
  // Kept for the whole process; declared here rather than by start-up, which the web build
  // keeps free of this class's code.
  static readonly livesForProcess = true;
  /** The most exchanges a shared conversation holds: the newest. */
  static readonly sharedExchanges = 50;

  historyByDate = new Map<string, ChatMessage[]>();
  /** The bot whose conversation `historyByDate` holds. */
  openBotId = '';
  /** Whether the backend holds records of the open conversation older than the oldest shown. */
  hasOlderHistory = false;
  isLoadingOlderHistory = false;
  /** The id of the oldest record shown, from which the next older page is asked for. */
  private oldestShownId = '';
  /**
   * Whether the backend holds records of the open conversation newer than the newest shown: the
   * conversation was opened at an older record (a search result).
   */
  hasNewerHistory = false;
  isLoadingNewerHistory = false;
  /** The id of the newest record shown while newer ones remain. */
  private newestShownId = '';
  /** The newest page asked for as a conversation's screen is about to open, until it takes it. */
  private prefetched: { botId: string; done: Promise<void> } | null = null;
  /** The first page of bots asked for while the splash shows, until the home screen takes it. */
  private prefetchedFirstPage: { bots: Promise<Bot[] | null>; dropped: boolean } | null = null;
  botList: Bot[] = [];
  selectedGender = 'female';
  readonly profileController: ProfileController;
  selectedImage = '';
  currentBotName = '';
  currentBotPicture = '';
  /** Gender of that bot, "male" or "female"; "" while it is not known. */
  currentBotGender = '';
  isRenaming = false;
  isListLoading = false;
  /** The last request for page "1" failed. */
  isListFailed = false;
  /** False once a page of the bot list came back short: there is no page after it. */
  hasMoreBots = true;
  isCreatingBot = false;
  isRewardAdLoading = false;
  readonly botNameFocusNode = createRef<TextInput>();
  categoryNames: string[] = [];
  /** The expert categories as the backend sent them, by the name each is keyed by. */
  categoryMap: ReadonlyMap<string, ExpertCategory> = new Map();
  selectedCategory = '';
  optionSpotlightSeen = false;
  /** The life of the questions asked, from the send to the answer. */
  readonly questions: QuestionFlow;

  constructor(registry: ControllerRegistry) {
    this.profileController = registry.find(ProfileController);
    this.questions = new QuestionFlow(
      {
        showEcho: (botId, echo) => this.showEcho(botId, echo),
        replaceShown: (botId, echo, shown) => this.replaceShown(botId, echo, shown),
      },
      this.profileController,
    );
    makeAutoObservable<this, 'prefetched' | 'prefetchedFirstPage'>(this, {
      profileController: false,
      questions: false,
      prefetched: false,
      prefetchedFirstPage: false,
      botNameFocusNode: false,
      historyByDate: observableShallow,
      botList: observableShallow,
      categoryNames: observableShallow,
      categoryMap: observableRef,
    });
  }

  setSelectedGender(value: string): void {
    this.selectedGender = value;
  }

  setSelectedCategory(value: string): void {
    this.selectedCategory = value;
  }

  setSelectedImage(value: string): void {
    this.selectedImage = value;
  }

  setCurrentBot(name: string, picture: string): void {
    this.currentBotName = name;
    this.currentBotPicture = picture;
  }

  setCurrentBotGender(value: string): void {
    this.currentBotGender = value;
  }

  /**
   * The newest exchanges of a conversation, oldest first, for sharing it, and whether older ones
   * were left out; null when they cannot be had (the failure is shown).
   */
  async conversationToShare(
    botId: string,
  ): Promise<{ records: ChatMessage[]; cut: boolean } | null> {
    const page = await ChatMessageRepository.chatHistory(botId);
    if (page === null) return null;
    const records = page.messages.slice(-ChatController.sharedExchanges);
    return { records, cut: page.hasMore || records.length < page.messages.length };
  }

  /** Puts a bot just created at the head of the bot list, where the newest activity stands. */
  addCreatedBot(bot: Bot): void {
    this.botList = [bot, ...this.botList.filter((known) => known.id !== bot.id)];
  }

  /** Takes the instructions a bot was given into the bot list, when it holds that bot. */
  setBotInstructions(botId: string, instructions: string): void {
    this.botList = this.botList.map((bot) => (bot.id === botId ? { ...bot, instructions } : bot));
  }

  setRenaming(value: boolean): void {
    this.isRenaming = value;
  }

  setCreatingBot(value: boolean): void {
    this.isCreatingBot = value;
  }

  setRewardAdLoading(value: boolean): void {
    this.isRewardAdLoading = value;
  }

  setOptionSpotlightSeen(value: boolean): void {
    this.optionSpotlightSeen = value;
  }

  /** An answer is awaited in the open conversation: it shows "typing..." and refuses to send. */
  get isTyping(): boolean {
    return this.questions.isAwaiting(this.openBotId);
  }

  setListLoading(value: boolean): void {
    this.isListLoading = value;
  }

  /**
   * Page "1" replaces the bot list; any later page is appended. A failed page changes no bots;
   * a failed page "1" is marked, so that the home screen can offer to load it again. Resolves
   * to whether the page came in.
   */
  async chatList(page: string): Promise<boolean> {
    this.setListLoading(true);
    const prefetched = page === '1' ? this.prefetchedFirstPage : null;
    this.prefetchedFirstPage = null;
    // A first page asked for ahead is in the list as soon as it comes; one that failed is asked
    // for again, as if none had been.
    if (prefetched !== null && (await prefetched.bots) !== null) return true;
    let bots: Bot[] | null = null;
    try {
      bots = await ChatMessageRepository.chatRoomList(page);
    } finally {
      this.receivePage(page, bots);
    }
    return bots !== null;
  }

  /**
   * Asks for the first page of bots while the splash still shows, for the home screen about to
   * open; its `chatList("1")` takes it instead of asking. A failure is not told here: home asks
   * again and tells.
   */
  prefetchHome(): void {
    const prefetch = {
      bots: ChatMessageRepository.chatRoomList('1', { quiet: true }).then((bots) => {
        // Shown as it comes, so that home's first frame has its rows; unless it was dropped.
        if (bots !== null && !prefetch.dropped) this.receivePage('1', bots);
        return bots;
      }),
      dropped: false,
    };
    this.prefetchedFirstPage = prefetch;
  }

  dropHomePrefetch(): void {
    if (this.prefetchedFirstPage !== null) this.prefetchedFirstPage.dropped = true;
    this.prefetchedFirstPage = null;
  }

  receivePage(page: string, bots: Bot[] | null): void {
    this.isListLoading = false;
    if (page === '1') this.isListFailed = bots === null;
    if (bots === null) return;
    this.hasMoreBots = bots.length >= PAGE_SIZE;
    this.botList = page === '1' ? bots : [...this.botList, ...bots];
  }

  async chatBotCategoryList(): Promise<void> {
    const categories = await ChatMessageRepository.chatBotCategory();
    this.receiveCategories(categories);
  }

  receiveCategories(categories: ExpertCategory[]): void {
    if (categories.length === 0) return;
    this.selectedCategory = categories[0].name;
    this.categoryMap = new Map(categories.map((category) => [category.name, category]));
    this.categoryNames = categories.map((category) => category.name.toLowerCase());
  }

  /**
   * Shows a bot's conversation. Another bot's records go at once: until its history arrives the
   * conversation holds only its own questions that have no answer yet.
   */
  openConversation(botId: string): void {
    if (botId === this.openBotId) return;
    this.openBotId = botId;
    this.historyByDate = groupByDay(this.questions.echoesOf(botId));
    this.oldestShownId = '';
    this.hasOlderHistory = false;
    this.isLoadingOlderHistory = false;
    this.newestShownId = '';
    this.hasNewerHistory = false;
    this.isLoadingNewerHistory = false;
  }

  /** Loads the newest page of a conversation; older pages follow as the user scrolls up. */
  async chatHistoryData(botId: string): Promise<void> {
    this.openConversation(botId);
    const page = await ChatMessageRepository.chatHistory(botId);
    this.receiveHistory(page?.messages ?? [], botId, page?.hasMore ?? false);
    this.receiveBot(page?.bot, botId);
    // The answers whose stream broke that the history does not hold yet are asked for again.
    if (page !== null) this.questions.resume(botId);
  }

  /**
   * Asks for the newest page of a conversation while its screen is being pushed, so that the
   * request does not wait for the whole screen to render; the screen takes it with
   * `newestHistory`. Asking again for the same bot before that changes nothing.
   */
  prefetchHistory(botId: string): void {
    if (this.prefetched?.botId === botId) return;
    this.prefetched = { botId, done: this.chatHistoryData(botId) };
  }

  /**
   * Completes once the page asked for with `prefetchHistory` is in, successfully or not, or after
   * `withinMs` at the latest; at once when none was asked for this bot.
   */
  prefetchedWithin(botId: string, withinMs: number): Promise<void> {
    const ready = this.prefetched;
    if (ready?.botId !== botId) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, withinMs);
      void ready.done.finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Loads the newest page of a conversation, or takes the one asked for as its screen opened. */
  newestHistory(botId: string): Promise<void> {
    const ready = this.prefetched;
    this.prefetched = null;
    return ready?.botId === botId ? ready.done : this.chatHistoryData(botId);
  }

  /**
   * The backend's conversation, followed by the questions still without an answer. A history
   * that arrives after another bot was opened is not shown.
   */
  receiveHistory(messages: ChatMessage[], botId = this.openBotId, hasMore = false): void {
    if (botId !== this.openBotId) return;
    this.oldestShownId = messages[0]?.id ?? '';
    this.hasOlderHistory = hasMore && this.oldestShownId !== '';
    this.isLoadingOlderHistory = false;
    this.newestShownId = '';
    this.hasNewerHistory = false;
    this.isLoadingNewerHistory = false;
    this.historyByDate = groupByDay(this.questions.withUnanswered(botId, messages));
  }

  /**
   * Shows a conversation from one of its records on (a search result): the record with the page
   * before it and a few records after it, newer pages following as the user scrolls down. When
   * the record cannot be had, the conversation opens at its newest records as usual.
   */
  async chatHistoryAround(botId: string, recordId: string): Promise<void> {
    this.openConversation(botId);
    const page = await ChatMessageRepository.chatHistoryFrom(botId, recordId, 'around');
    const at = page?.messages.findIndex((message) => message.id === recordId) ?? -1;
    if (page === null || at < 0) {
      await this.chatHistoryData(botId);
      return;
    }
    this.receiveHistoryAround(page, at, botId);
    this.receiveBot(page.bot, botId);
  }

  /**
   * The bot as the backend has it now, sent with its conversation: its name and picture replace
   * what the conversation was opened with (a notification sent before a rename, say), in the
   * conversation on screen and in the bot list.
   */
  receiveBot(bot: Bot | null | undefined, botId = this.openBotId): void {
    if (bot === null || bot === undefined || bot.id !== botId) return;
    if (botId === this.openBotId) this.setCurrentBot(bot.name, bot.picture);
    if (this.botList.some((known) => known.id === botId)) {
      this.botList = this.botList.map((known) =>
        known.id === botId ? { ...known, name: bot.name, picture: bot.picture } : known,
      );
    }
  }

  receiveHistoryAround(page: HistoryPage, at: number, botId = this.openBotId): void {
    if (botId !== this.openBotId) return;
    // The record stays near the end of what is drawn at first, so that it is on screen at once.
    const kept = page.messages.slice(0, at + 1 + NEWER_SHOWN_FIRST);
    const hasNewer = page.hasNewer === true || kept.length < page.messages.length;
    if (!hasNewer) {
      this.receiveHistory(kept, botId, page.hasMore);
      return;
    }
    this.oldestShownId = kept[0]?.id ?? '';
    this.hasOlderHistory = page.hasMore && this.oldestShownId !== '';
    this.isLoadingOlderHistory = false;
    this.newestShownId = kept.at(-1)?.id ?? '';
    this.hasNewerHistory = this.newestShownId !== '';
    this.isLoadingNewerHistory = false;
    this.historyByDate = groupByDay(kept);
  }

  /**
   * Turns the conversation a page forward: the page after the newest record shown, below the
   * last few records shown for context; older records load again as the user scrolls up. Once
   * the newest records of all are shown, the questions still without an answer follow them.
   * Answers the id of the oldest record then shown, or null when no page came: a failed load
   * leaves everything as it was.
   */
  async loadNewerHistory(): Promise<string | null> {
    if (!this.hasNewerHistory || this.isLoadingNewerHistory) return null;
    const botId = this.openBotId;
    const after = this.newestShownId;
    this.isLoadingNewerHistory = true;
    const page = await ChatMessageRepository.chatHistoryFrom(botId, after, 'after');
    if (this.openBotId !== botId || this.newestShownId !== after) return null;
    return this.receiveNewerHistory(page);
  }

  receiveNewerHistory(page: HistoryPage | null): string | null {
    this.isLoadingNewerHistory = false;
    if (page === null) return null;
    const shown = [...this.historyByDate.values()].flat();
    const context = shown.slice(-NEWER_PAGE_CONTEXT);
    const hasNewer = page.hasNewer === true && page.messages.length > 0;
    const records = [...context, ...page.messages];
    this.historyByDate = groupByDay(
      hasNewer ? records : [...records, ...this.questions.echoesOf(this.openBotId)],
    );
    this.oldestShownId = records[0]?.id ?? '';
    this.hasOlderHistory = this.oldestShownId !== '';
    this.newestShownId = hasNewer ? (page.messages.at(-1)?.id ?? '') : '';
    this.hasNewerHistory = hasNewer;
    return this.oldestShownId;
  }

  /**
   * Loads the page before the oldest record shown and puts it in front, grouped exactly as the
   * whole conversation would be: a day split across two pages is one day. A failed load leaves
   * everything as it was, so the next scroll to the top asks again.
   */
  async loadOlderHistory(): Promise<void> {
    if (!this.hasOlderHistory || this.isLoadingOlderHistory) return;
    const botId = this.openBotId;
    const before = this.oldestShownId;
    this.isLoadingOlderHistory = true;
    const page = await ChatMessageRepository.chatHistory(botId, before);
    // Another conversation, or this one reloaded, while the page was on its way.
    if (this.openBotId !== botId || this.oldestShownId !== before) return;
    this.receiveOlderHistory(page);
  }

  receiveOlderHistory(page: HistoryPage | null): void {
    this.isLoadingOlderHistory = false;
    if (page === null) return;
    const groups = groupByDay(page.messages);
    for (const [key, records] of this.historyByDate) {
      const older = groups.get(key);
      groups.set(key, older === undefined ? records : [...older, ...records]);
    }
    this.historyByDate = groups;
    this.oldestShownId = page.messages[0]?.id ?? '';
    this.hasOlderHistory = page.hasMore && this.oldestShownId !== '';
  }

  /**
   * Sends a question typed by the user (its echo shows at once) and merges the answer in place
   * of the echo; refused while an answer is awaited in that conversation. Tells whether an
   * answer came.
   */
  async send(botId: string, query: string, type: AnswerType, versionOf?: string): Promise<boolean> {
    // Opened at an older record: the newest records come first, the question after them.
    if (this.hasNewerHistory && botId === this.openBotId) await this.chatHistoryData(botId);
    return this.questions.send(botId, query, type, versionOf);
  }

  /**
   * Asks the newest exchange's question again: the new answer becomes a new version of it (one
   * coin, like any question; an image answer searches its images anew).
   */
  regenerate(botId: string, record: ChatMessage): Promise<boolean> {
    const type = isAnswerType(record.type) ? record.type : DEFAULT_ANSWER_TYPE;
    return this.send(botId, record.question, type, record.exchange?.id ?? record.id);
  }

  /** Shows another version of an exchange in the place of the one shown; the backend keeps it. */
  async chooseVersion(botId: string, record: ChatMessage, version: number): Promise<void> {
    const exchange = record.exchange;
    if (exchange === undefined || version < 1 || version > exchange.versions) return;
    const chosen = await ChatMessageRepository.chooseVersion(botId, exchange.id, version);
    if (chosen !== null) this.replaceShown(botId, record, chosen);
  }

  /**
   * Asks a question of a bot and merges the answer in place of the question's echo, in that
   * bot's conversation only. Tells whether an answer came.
   */
  createChat(botId: string, query: string, type: AnswerType): Promise<boolean> {
    return this.questions.ask(botId, query, type);
  }

  /** Sends a question that was not delivered once more, with its answer type and request id. */
  retryQuestion(botId: string, echo: ChatMessage): Promise<boolean> {
    return this.questions.retry(botId, echo);
  }

  /** Stops the answers being written in a bot's conversation; what was written stays. */
  stopAnswer(botId = this.openBotId): void {
    this.questions.stop(botId);
  }

  /** An answer is being written in the open conversation: it can be stopped. */
  get isStreaming(): boolean {
    return this.questions.isStreaming(this.openBotId);
  }

  /** A stop of an answer in the open conversation is on its way to the backend. */
  get isStopping(): boolean {
    return this.questions.isStopping(this.openBotId);
  }

  /** A question's echo goes at the end of the last day's group when it is today's. */
  private showEcho(botId: string, echo: ChatMessage): void {
    if (botId !== this.openBotId) return;
    const today = dateKey(new Date());
    const keys = [...this.historyByDate.keys()];
    const lastKey = keys[keys.length - 1];
    if (this.historyByDate.has(today) && lastKey !== undefined) {
      this.historyByDate.set(lastKey, [...(this.historyByDate.get(lastKey) ?? []), echo]);
    } else {
      this.historyByDate.set(today, [echo]);
    }
  }

  /**
   * Reports an answer of the open conversation for review; once the backend has the report, the
   * answer is shown folded. False when it was not sent (the user was told why).
   */
  async reportAnswer(record: ChatMessage, reason: ReportReason, note: string): Promise<boolean> {
    const botId = this.openBotId;
    const sent = await ChatMessageRepository.reportAnswer(record.id, reason, note.trim());
    if (!sent) return false;
    ToastMessage.showToast(ANSWER_REPORTED);
    this.markReported(botId, record.id);
    return true;
  }

  private markReported(botId: string, id: string): void {
    if (botId !== this.openBotId) return;
    for (const [key, records] of this.historyByDate) {
      const at = records.findIndex((record) => record.id === id);
      if (at < 0) continue;
      const changed = [...records];
      changed[at] = { ...records[at]!, reported: true };
      this.historyByDate.set(key, changed);
      return;
    }
  }

  private replaceShown(botId: string, echo: ChatMessage, shown: ChatMessage | null): void {
    if (botId !== this.openBotId) return;
    // A new version of an exchange takes the place of the version shown before it.
    const exchange = shown?.exchange?.id;
    if (exchange !== undefined) {
      for (const [key, records] of this.historyByDate) {
        const others = records.filter(
          (record) => record === echo || (record.exchange?.id ?? record.id) !== exchange,
        );
        if (others.length === records.length) continue;
        if (others.length === 0) this.historyByDate.delete(key);
        else this.historyByDate.set(key, others);
      }
    }
    for (const [key, records] of this.historyByDate) {
      const at = records.indexOf(echo);
      if (at < 0) continue;
      const changed = [...records];
      if (shown === null) changed.splice(at, 1);
      else changed[at] = shown;
      if (changed.length === 0) this.historyByDate.delete(key);
      else this.historyByDate.set(key, changed);
      break;
    }
  }

  /** Fisher–Yates, in place. */
  _shuffleList<T>(list: T[]): void {
    shuffleList(list);
  }
}

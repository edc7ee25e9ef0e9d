import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import type { Bot } from '../repository/chat_repository/bot_model';
import {
  DEFAULT_ANSWER_TYPE,
  isAnswerType,
  localEcho,
  type AnswerType,
  type ChatMessage,
} from '../repository/chat_repository/chat_message_model';
import {
  ChatMessageRepository,
  type HistoryPage,
  PAGE_SIZE,
  type QuestionOptions,
  type StreamedQuestion,
} from '../repository/chat_repository/chat_message_repository';
import { dateKey } from '../utils/date_format';
import type { JsonMap } from '../utils/network_handler/http_handler';
import { PrefKeys, preferences } from '../utils/preference_store';
import { newRequestId } from '../utils/request_id';
import { ProfileController } from './profile_controller';
import { loadUnanswered, saveUnanswered } from './unanswered_store';
import type { ControllerRegistry } from './registry';

export const IMAGES_PER_QUESTION = 4;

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
export class ChatController {
  // Kept for the whole process; declared here rather than by start-up, which the web build
  // keeps free of this class's code.
  static readonly livesForProcess = true;

  historyByDate = new Map<string, ChatMessage[]>();
  /** The bot whose conversation `historyByDate` holds. */
  openBotId = '';
  /**
   * The echoes of the questions that have no answer yet, per bot id, oldest first: awaited ones
   * and ones that were not delivered. They outlive a visit, so that a conversation opened again
   * shows them, and an answer finds its own bot's conversation.
   */
  unanswered: Map<string, ChatMessage[]>;
  /** Whether the backend holds records of the open conversation older than the oldest shown. */
  hasOlderHistory = false;
  isLoadingOlderHistory = false;
  /** The id of the oldest record shown, from which the next older page is asked for. */
  private oldestShownId = '';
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
  categoryMap: JsonMap = {};
  selectedCategory = '';
  optionSpotlightSeen = false;
  /** The text written so far of each answer that comes as it is written, by its question's echo. */
  streamedText = new Map<ChatMessage, string>();
  /** Ends the stream of each answer being written, by its question's echo. */
  private readonly stops = new Map<ChatMessage, AbortController>();
  /** The echoes of the answers whose stop is on its way to the backend. */
  stopping = new Set<ChatMessage>();
  /** The echoes of the answers whose stop the backend did not take: they end as dropped. */
  private readonly stopsRefused = new Set<ChatMessage>();

  constructor(registry: ControllerRegistry) {
    this.profileController = registry.find(ProfileController);
    this.unanswered = loadUnanswered();
    makeAutoObservable<this, 'stops' | 'stopsRefused'>(this, {
      stops: false,
      stopsRefused: false,
      stopping: observableShallow,
      profileController: false,
      botNameFocusNode: false,
      historyByDate: observableShallow,
      unanswered: observableShallow,
      botList: observableShallow,
      categoryNames: observableShallow,
      categoryMap: observableRef,
      streamedText: observableShallow,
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
    return this.isAwaiting(this.openBotId);
  }

  /** An answer is being written in the open conversation: it can be stopped. */
  get isStreaming(): boolean {
    return (this.unanswered.get(this.openBotId) ?? []).some((echo) => this.streamedText.has(echo));
  }

  /** The backend says it can hand answers out as they are written. */
  get streamsAnswers(): boolean {
    return this.profileController.appInfo.streamingAnswers === true;
  }

  /**
   * The backend takes a stop of its own for an answer being written, and counts a stream that
   * merely closes as a failed question (refunded, nothing kept). One that does not, keeps what
   * it wrote whenever the stream closes.
   */
  get takesStops(): boolean {
    return this.streamsAnswers && this.profileController.appInfo.stoppableAnswers === true;
  }

  /** A stop of an answer in the open conversation is on its way to the backend. */
  get isStopping(): boolean {
    return (this.unanswered.get(this.openBotId) ?? []).some((echo) => this.stopping.has(echo));
  }

  /**
   * Stops the answers being written in a bot's conversation; what was written stays. A backend
   * that takes stops is told first, and the stream closed once it has answered: a stop it did
   * not take leaves the answer as a stream that broke off. The answer goes on growing meanwhile,
   * and its record, should it come first, is the answer.
   */
  stopAnswer(botId = this.openBotId): void {
    for (const echo of this.unanswered.get(botId) ?? []) {
      const stream = this.stops.get(echo);
      if (stream === undefined || this.stopping.has(echo)) continue;
      if (!this.takesStops || echo.requestId === undefined) {
        stream.abort();
        continue;
      }
      this.stopping.add(echo);
      void ChatMessageRepository.stopChat(echo.requestId).then((taken) =>
        this.closeStopped(echo, stream, taken),
      );
    }
  }

  closeStopped(echo: ChatMessage, stream: AbortController, taken: boolean): void {
    this.stopping.delete(echo);
    if (this.stops.get(echo) !== stream) return;
    if (!taken) this.stopsRefused.add(echo);
    stream.abort();
  }

  appendStreamed(echo: ChatMessage, text: string): void {
    this.streamedText.set(echo, (this.streamedText.get(echo) ?? '') + text);
  }

  isAwaiting(botId: string): boolean {
    return (this.unanswered.get(botId) ?? []).some((echo) => echo.delivery === 'pending');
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
    let bots: Bot[] | null = null;
    try {
      bots = await ChatMessageRepository.chatRoomList(page);
    } finally {
      this.receivePage(page, bots);
    }
    return bots !== null;
  }

  receivePage(page: string, bots: Bot[] | null): void {
    this.isListLoading = false;
    if (page === '1') this.isListFailed = bots === null;
    if (bots === null) return;
    this.hasMoreBots = bots.length >= PAGE_SIZE;
    this.botList = page === '1' ? bots : [...this.botList, ...bots];
  }

  async chatBotCategoryList(): Promise<void> {
    const document = await ChatMessageRepository.chatBotCategory();
    this.receiveCategories(document);
  }

  receiveCategories(document: JsonMap): void {
    const names = Object.keys(document);
    if (names.length === 0) return;
    this.selectedCategory = names[0];
    this.categoryMap = document;
    this.categoryNames = names.map((name) => name.toLowerCase());
  }

  /**
   * Shows a bot's conversation. Another bot's records go at once: until its history arrives the
   * conversation holds only its own questions that have no answer yet.
   */
  openConversation(botId: string): void {
    if (botId === this.openBotId) return;
    this.openBotId = botId;
    this.historyByDate = groupByDay(this.unanswered.get(botId) ?? []);
    this.oldestShownId = '';
    this.hasOlderHistory = false;
    this.isLoadingOlderHistory = false;
  }

  /** Loads the newest page of a conversation; older pages follow as the user scrolls up. */
  async chatHistoryData(botId: string): Promise<void> {
    this.openConversation(botId);
    const page = await ChatMessageRepository.chatHistory(botId);
    this.receiveHistory(page?.messages ?? [], botId, page?.hasMore ?? false);
  }

  /**
   * The backend's conversation, followed by the questions still without an answer. A history
   * that arrives after another bot was opened is not shown. A question that the backend did
   * answer, though the answer never reached the app, is shown once, as the backend's record.
   */
  receiveHistory(messages: ChatMessage[], botId = this.openBotId, hasMore = false): void {
    if (botId !== this.openBotId) return;
    this.oldestShownId = messages[0]?.id ?? '';
    this.hasOlderHistory = hasMore && this.oldestShownId !== '';
    this.isLoadingOlderHistory = false;
    const answered = new Set(
      messages.flatMap((m) => (m.requestId === undefined ? [] : [m.requestId])),
    );
    const before = this.unanswered.get(botId) ?? [];
    const waiting = before.filter(
      (echo) =>
        echo.requestId === undefined ||
        !answered.has(echo.requestId) ||
        echo.delivery === 'pending',
    );
    if (waiting.length !== before.length) this.setUnanswered(botId, waiting);
    // A record of a question still awaited here is shown as its echo until the answer comes.
    const awaited = new Set(
      waiting.flatMap((echo) => (echo.requestId === undefined ? [] : [echo.requestId])),
    );
    this.historyByDate = groupByDay([
      ...messages.filter((m) => m.requestId === undefined || !awaited.has(m.requestId)),
      ...waiting,
    ]);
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
   * The question shown at once while its answer is awaited: appended to the last day's group
   * of the conversation it was asked in (the open one unless told), and kept as awaited.
   */
  addLocalEcho(record: ChatMessage, botId = this.openBotId): ChatMessage {
    const echo: ChatMessage = { ...record, delivery: 'pending' };
    this.setUnanswered(botId, [...(this.unanswered.get(botId) ?? []), echo]);
    if (botId !== this.openBotId) return echo;
    const today = dateKey(new Date());
    const keys = [...this.historyByDate.keys()];
    const lastKey = keys[keys.length - 1];
    if (this.historyByDate.has(today) && lastKey !== undefined) {
      this.historyByDate.set(lastKey, [...(this.historyByDate.get(lastKey) ?? []), echo]);
    } else {
      this.historyByDate.set(today, [echo]);
    }
    return echo;
  }

  /**
   * Asks a question of a bot and merges the answer in place of the question's echo, in that
   * bot's conversation only. Without an answer the echo stays, marked as not delivered. When the
   * backend streams answers, the answer grows under the echo as it is written until its record
   * comes, and it can be stopped. Tells whether an answer came (one stopped with text counts).
   */
  async createChat(
    botId: string,
    query: string,
    type: AnswerType,
    echo: ChatMessage | null = null,
  ): Promise<boolean> {
    const asked = echo ?? this.addLocalEcho(localEcho(query, new Date(), { type }), botId);
    // The echo stops waiting (and "typing…" goes) whatever becomes of the request.
    let outcome: StreamedQuestion = { record: null, stopped: false, dropped: false };
    let answered = false;
    try {
      let imageSrc: string | undefined;
      if (type === 'imageGeneration') {
        const images = await ChatMessageRepository.getLexicaImage(query);
        if (images.length > 0) {
          this._shuffleList(images);
          imageSrc = images.slice(0, IMAGES_PER_QUESTION).join(',');
        }
      }
      const options: QuestionOptions = {
        ...(imageSrc === undefined ? {} : { imageSrc }),
        ...(asked.requestId === undefined ? {} : { requestId: asked.requestId }),
      };
      outcome = this.streamsAnswers
        ? await this.streamAnswer(botId, query, type, options, asked)
        : {
            record: await ChatMessageRepository.createChat(botId, query, type, options),
            stopped: false,
            dropped: false,
          };
    } finally {
      answered = this.finishQuestion(botId, asked, outcome);
    }
    return answered;
  }

  /** Puts what became of a question in the place of its echo; tells whether an answer came. */
  finishQuestion(botId: string, echo: ChatMessage, outcome: StreamedQuestion): boolean {
    const written = this.streamedText.get(echo) ?? '';
    this.streamedText.delete(echo);
    if (outcome.stopped) return this.receiveStopped(botId, echo, written);
    if (outcome.dropped) {
      this.receiveDropped(botId, echo);
      return false;
    }
    return this.receiveAnswer(outcome.record, botId, echo);
  }

  private async streamAnswer(
    botId: string,
    query: string,
    type: AnswerType,
    options: QuestionOptions,
    echo: ChatMessage,
  ): Promise<StreamedQuestion> {
    const stop = new AbortController();
    this.stops.set(echo, stop);
    this.streamedText.set(echo, '');
    try {
      const outcome = await ChatMessageRepository.streamChat(
        botId,
        query,
        type,
        options,
        (text) => this.appendStreamed(echo, text),
        stop.signal,
      );
      return outcome.stopped && this.stopsRefused.has(echo)
        ? { record: null, stopped: false, dropped: true }
        : outcome;
    } finally {
      this.stops.delete(echo);
      this.stopsRefused.delete(echo);
    }
  }

  /**
   * An answer stopped by the user: what was written is the answer, as the backend stores it,
   * marked as stopped, and paid for, so the balance is asked for again. Stopped before a word,
   * nothing was stored (nor paid): the question goes, to be put back in the field. Tells
   * whether text was written.
   */
  receiveStopped(botId: string, echo: ChatMessage, written: string): boolean {
    if (written.trim() === '') {
      this.replaceEcho(botId, echo, null);
      this.refreshBalance();
      return false;
    }
    const { delivery: _delivery, ...record } = echo;
    this.replaceEcho(botId, echo, null, { ...record, answer: written, stopped: true });
    this.refreshBalance();
    return true;
  }

  /**
   * A streamed answer that broke off once begun: the question was not delivered, and what it
   * cost is asked for again. A backend that takes stops keeps nothing of a stream that broke
   * off (or the whole answer, had it been stored first), so the question is sent again under its
   * own request id; one that does not keeps what it wrote under it, so sending again takes a new
   * one.
   */
  receiveDropped(botId: string, echo: ChatMessage): void {
    const requestId = this.takesStops ? echo.requestId : newRequestId();
    this.replaceEcho(botId, echo, {
      ...echo,
      delivery: 'undelivered',
      ...(requestId === undefined ? {} : { requestId }),
    });
    this.refreshBalance();
  }

  /**
   * Asks for the balance again after a question whose cost the app cannot know from its answer,
   * unless the session has ended meanwhile.
   */
  private refreshBalance(): void {
    if (preferences().getString(PrefKeys.TOKEN) === undefined) return;
    void this.profileController.userProfile();
  }

  /** Sends a question that was not delivered once more, with its answer type and request id. */
  async retryQuestion(botId: string, echo: ChatMessage): Promise<boolean> {
    if (echo.delivery !== 'undelivered' || this.isAwaiting(botId)) return false;
    const again = this.replaceEcho(botId, echo, { ...echo, delivery: 'pending' });
    const type = isAnswerType(echo.type) ? echo.type : DEFAULT_ANSWER_TYPE;
    return this.createChat(botId, echo.question, type, again);
  }

  /** Takes a question that was not delivered out of its conversation, as it is sent anew. */
  dropUndelivered(botId: string, query: string): void {
    for (const echo of this.unanswered.get(botId) ?? []) {
      if (echo.delivery === 'undelivered' && echo.question === query) {
        this.replaceEcho(botId, echo, null);
      }
    }
  }

  /** Forgets a bot's questions that were not delivered, as its conversation is cleared. */
  clearUndelivered(botId: string): void {
    for (const echo of this.unanswered.get(botId) ?? []) {
      if (echo.delivery === 'undelivered') this.replaceEcho(botId, echo, null);
    }
  }

  /** Puts the answer in the place of its question's echo, or marks the echo as not delivered. */
  receiveAnswer(result: ChatMessage | null, botId: string, echo: ChatMessage): boolean {
    if (result === null) {
      this.replaceEcho(botId, echo, { ...echo, delivery: 'undelivered' });
      this.refreshBalance();
      return false;
    }
    this.replaceEcho(botId, echo, null, result);
    // An answer without a readable balance leaves the one on screen.
    if (result.credits !== undefined) this.profileController.setUserCredits(result.credits);
    return true;
  }

  /**
   * Replaces an echo among the bot's unanswered questions by `next` (or drops it), and in the
   * conversation on screen, when it is that bot's, by `shown` (or takes it out).
   */
  private setUnanswered(botId: string, list: ChatMessage[]): void {
    this.unanswered.set(botId, list);
    saveUnanswered(this.unanswered);
  }

  private replaceEcho(
    botId: string,
    echo: ChatMessage,
    next: ChatMessage | null,
    shown: ChatMessage | null = next,
  ): ChatMessage {
    const waiting = this.unanswered.get(botId) ?? [];
    this.setUnanswered(
      botId,
      next === null
        ? waiting.filter((item) => item !== echo)
        : waiting.map((item) => (item === echo ? next : item)),
    );
    if (botId === this.openBotId) {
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
    return next ?? echo;
  }

  /** Fisher–Yates, in place. */
  _shuffleList<T>(list: T[]): void {
    for (let i = list.length - 1; i >= 1; i -= 1) {
      const j = Math.floor(Math.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
  }
}

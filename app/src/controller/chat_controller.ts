import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { ChatMessageRepository } from '../repository/chat_repository/chat_message_repository';
import { figureField } from '../utils/app_info';
import { dateKey, parseDateTime } from '../utils/date_format';
import { compactMessage } from '../utils/message_compaction';
import type { JsonMap } from '../utils/network_handler/http_handler';
import { ProfileController } from './profile_controller';
import type { ControllerRegistry } from './registry';

export type AnswerType =
  | 'textGenerationWithoutGoogle'
  | 'textGenerationGoogle'
  | 'torrent'
  | 'imageGeneration'
  | 'tripAdvisor';

export const IMAGES_PER_QUESTION = 4;
export const DEFAULT_ANSWER_TYPE: AnswerType = 'textGenerationWithoutGoogle';

/** The day key a message belongs to: its local creation day, or today when it has no valid time. */
function messageDay(record: JsonMap): string {
  return dateKey(parseDateTime(record.createdAt) ?? new Date());
}

/** Records grouped by day key, keys in the order each day first appears. */
function groupByDay(records: readonly JsonMap[]): Map<string, JsonMap[]> {
  const groups = new Map<string, JsonMap[]>();
  for (const record of records) {
    const key = messageDay(record);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [record]);
    else group.push(record);
  }
  return groups;
}

/**
 * How far a question that has no answer yet has come: its answer is awaited, or none came (the
 * request failed or was refused) and it can be sent again. Kept on the question's echo only.
 */
export type Delivery = 'pending' | 'undelivered';

/** The delivery state of a record: none for the records the backend sent. */
export function deliveryOf(record: JsonMap): Delivery | null {
  return record.delivery === 'pending' || record.delivery === 'undelivered'
    ? record.delivery
    : null;
}

/** The id a question is sent with, so that the backend answers and charges for it once. */
export function requestIdOf(record: JsonMap): string | undefined {
  return typeof record.requestId === 'string' && record.requestId !== ''
    ? record.requestId
    : undefined;
}

/**
 * Everything the app knows about the user's bots and the open conversation. Lives for the whole
 * process: the home screen, the new-bot dialog, the conversation and its dialogs share it.
 */
export class ChatController {
  historyByDate = new Map<string, JsonMap[]>();
  /** The bot whose conversation `historyByDate` holds. */
  openBotId = '';
  /**
   * The echoes of the questions that have no answer yet, per bot id, oldest first: awaited ones
   * and ones that were not delivered. They outlive a visit, so that a conversation opened again
   * shows them, and an answer finds its own bot's conversation.
   */
  unanswered = new Map<string, JsonMap[]>();
  botList: JsonMap[] = [];
  selectedGender = 'female';
  readonly profileController: ProfileController;
  selectedImage = '';
  currentBotName = '';
  currentBotPicture = '';
  /** Gender of that bot, "male" or "female"; "" while it is not known. */
  currentBotGender = '';
  isRenaming = false;
  isListLoading = false;
  isCreatingBot = false;
  isRewardAdLoading = false;
  readonly botNameFocusNode = createRef<TextInput>();
  categoryNames: string[] = [];
  categoryMap: JsonMap = {};
  selectedCategory = '';
  optionSpotlightSeen = false;

  constructor(registry: ControllerRegistry) {
    this.profileController = registry.find(ProfileController);
    makeAutoObservable(this, {
      profileController: false,
      botNameFocusNode: false,
      historyByDate: observableShallow,
      unanswered: observableShallow,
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

  isAwaiting(botId: string): boolean {
    return (this.unanswered.get(botId) ?? []).some((echo) => deliveryOf(echo) === 'pending');
  }

  setListLoading(value: boolean): void {
    this.isListLoading = value;
  }

  /** Page "1" replaces the bot list; any later page is appended. */
  async chatList(page: string): Promise<void> {
    this.setListLoading(true);
    const bots = await ChatMessageRepository.chatRoomList(page);
    this.receivePage(page, bots);
  }

  receivePage(page: string, bots: JsonMap[]): void {
    this.isListLoading = false;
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
  }

  async chatHistoryData(botId: string): Promise<void> {
    this.openConversation(botId);
    const messages = await ChatMessageRepository.chatHistory(botId);
    this.receiveHistory(messages, botId);
  }

  /**
   * The backend's conversation, followed by the questions still without an answer. A history
   * that arrives after another bot was opened is not shown. A question the backend did answer
   * (its answer came back on another way, or after the request had been given up) is shown
   * once, as the backend's record.
   */
  receiveHistory(messages: JsonMap[], botId = this.openBotId): void {
    if (botId !== this.openBotId) return;
    const records = messages.map(compactMessage);
    const answered = new Set(records.map(requestIdOf).filter((id) => id !== undefined));
    const waiting = (this.unanswered.get(botId) ?? []).filter((echo) => {
      const id = requestIdOf(echo);
      return id === undefined || !answered.has(id) || deliveryOf(echo) === 'pending';
    });
    if (waiting.length !== (this.unanswered.get(botId) ?? []).length) {
      this.unanswered.set(botId, waiting);
    }
    this.historyByDate = groupByDay([
      ...records.filter((record) => !this.isShadowed(record, waiting)),
      ...waiting,
    ]);
  }

  /** A backend record of a question whose echo is still awaited: the echo stands for it. */
  private isShadowed(record: JsonMap, waiting: readonly JsonMap[]): boolean {
    const id = requestIdOf(record);
    return id !== undefined && waiting.some((echo) => requestIdOf(echo) === id);
  }

  /**
   * The question shown at once while its answer is awaited: appended to the last day's group
   * of the conversation it was asked in (the open one unless told), and kept as awaited.
   */
  addLocalEcho(record: JsonMap, botId = this.openBotId): JsonMap {
    const echo: JsonMap = { ...record, delivery: 'pending' };
    this.unanswered.set(botId, [...(this.unanswered.get(botId) ?? []), echo]);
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
   * bot's conversation only. Without an answer the echo stays, marked as not delivered. Tells
   * whether an answer came.
   */
  async createChat(
    botId: string,
    query: string,
    type: AnswerType,
    echo: JsonMap | null = null,
  ): Promise<boolean> {
    const asked = echo ?? this.addLocalEcho({ userQuery: query, type }, botId);
    let imageSrc: string | undefined;
    if (type === 'imageGeneration') {
      const images = await ChatMessageRepository.getLexicaImage(query);
      if (images.length > 0) {
        this._shuffleList(images);
        imageSrc = images
          .slice(0, IMAGES_PER_QUESTION)
          .map((image) => String(image.src))
          .join(',');
      }
    }
    const result = await ChatMessageRepository.createChat(botId, query, type, {
      ...(imageSrc === undefined ? {} : { imageSrc }),
      ...(requestIdOf(asked) === undefined ? {} : { requestId: requestIdOf(asked) }),
    });
    return this.receiveAnswer(result, botId, asked);
  }

  /** Sends a question that was not delivered once more, with the same request id. */
  async retryQuestion(botId: string, echo: JsonMap): Promise<boolean> {
    if (deliveryOf(echo) !== 'undelivered' || this.isAwaiting(botId)) return false;
    const again = this.replaceEcho(botId, echo, { ...echo, delivery: 'pending' });
    const type = typeof echo.type === 'string' ? (echo.type as AnswerType) : DEFAULT_ANSWER_TYPE;
    return this.createChat(botId, String(echo.userQuery ?? ''), type, again);
  }

  /** Takes a question that was not delivered out of its conversation, as it is sent anew. */
  dropUndelivered(botId: string, query: string): void {
    for (const echo of this.unanswered.get(botId) ?? []) {
      if (deliveryOf(echo) === 'undelivered' && echo.userQuery === query) {
        this.replaceEcho(botId, echo, null);
      }
    }
  }

  /** Puts the answer in the place of its question's echo, or marks the echo as not delivered. */
  receiveAnswer(result: JsonMap, botId: string, echo: JsonMap): boolean {
    if (Object.keys(result).length === 0) {
      this.replaceEcho(botId, echo, { ...echo, delivery: 'undelivered' });
      return false;
    }
    this.replaceEcho(botId, echo, null, compactMessage(result));
    this.profileController.setUserCredits(figureField(result, 'credits') ?? '0');
    return true;
  }

  /**
   * Replaces an echo among the bot's unanswered questions by `next` (or drops it), and in the
   * conversation on screen, when it is that bot's, by `next` or by `shown`.
   */
  private replaceEcho(
    botId: string,
    echo: JsonMap,
    next: JsonMap | null,
    shown: JsonMap | null = next,
  ): JsonMap {
    const waiting = this.unanswered.get(botId) ?? [];
    this.unanswered.set(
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

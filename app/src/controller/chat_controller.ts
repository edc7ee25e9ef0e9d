import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import type { Bot } from '../repository/chat_repository/bot_model';
import type { ChatMessage } from '../repository/chat_repository/chat_message_model';
import { ChatMessageRepository } from '../repository/chat_repository/chat_message_repository';
import { dateKey } from '../utils/date_format';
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

/** The day key a message belongs to: its local creation day, or today when it has no valid time. */
function messageDay(message: ChatMessage): string {
  return dateKey(message.createdAt ?? new Date());
}

/**
 * Everything the app knows about the user's bots and the open conversation. Lives for the whole
 * process: the home screen, the new-bot dialog, the conversation and its dialogs share it.
 */
export class ChatController {
  isTyping = false;
  historyByDate = new Map<string, ChatMessage[]>();
  botList: Bot[] = [];
  selectedGender = 'female';
  readonly profileController: ProfileController;
  selectedImage = '';
  currentBotName = '';
  currentBotPicture = '';
  isRenaming = false;
  isListLoading = false;
  /** The last request for page "1" failed. */
  isListFailed = false;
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

  setTyping(value: boolean): void {
    this.isTyping = value;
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

  async chatHistoryData(botId: string): Promise<void> {
    const messages = await ChatMessageRepository.chatHistory(botId);
    this.receiveHistory(messages);
  }

  receiveHistory(messages: ChatMessage[]): void {
    const groups = new Map<string, ChatMessage[]>();
    for (const message of messages) {
      const key = messageDay(message);
      const group = groups.get(key);
      if (group === undefined) groups.set(key, [message]);
      else group.push(message);
    }
    this.historyByDate = groups;
  }

  /** The question shown at once while its answer is awaited: appended to the last day's group. */
  addLocalEcho(record: ChatMessage): void {
    const today = dateKey(new Date());
    const keys = [...this.historyByDate.keys()];
    const lastKey = keys[keys.length - 1];
    if (this.historyByDate.has(today) && lastKey !== undefined) {
      this.historyByDate.set(lastKey, [...(this.historyByDate.get(lastKey) ?? []), record]);
    } else {
      this.historyByDate.set(today, [record]);
    }
  }

  /** "typing…" is up from the start until the question has an outcome, whatever it is. */
  async createChat(botId: string, query: string, type: AnswerType): Promise<void> {
    this.setTyping(true);
    let result: ChatMessage | null = null;
    try {
      let imageSrc: string | undefined;
      if (type === 'imageGeneration') {
        const images = await ChatMessageRepository.getLexicaImage(query);
        if (images.length > 0) {
          this._shuffleList(images);
          imageSrc = images.slice(0, IMAGES_PER_QUESTION).join(',');
        }
      }
      result = await ChatMessageRepository.createChat(
        botId,
        query,
        type,
        imageSrc === undefined ? {} : { imageSrc },
      );
    } finally {
      this.receiveAnswer(result);
    }
  }

  /** Replaces the question's echo, in the last group of today's conversation, by the answer. */
  receiveAnswer(result: ChatMessage | null): void {
    this.isTyping = false;
    if (result === null) return;
    const keys = [...this.historyByDate.keys()];
    const lastKey = keys[keys.length - 1];
    if (this.historyByDate.has(dateKey(new Date())) && lastKey !== undefined) {
      const rest = (this.historyByDate.get(lastKey) ?? []).slice(0, -1);
      this.historyByDate.set(lastKey, [...rest, result]);
    }
    // An answer without a readable balance leaves the one on screen.
    if (result.credits !== undefined) this.profileController.setUserCredits(result.credits);
  }

  /** Fisher–Yates, in place. */
  _shuffleList<T>(list: T[]): void {
    for (let i = list.length - 1; i >= 1; i -= 1) {
      const j = Math.floor(Math.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
  }
}

import { settings } from '../../settings';
import { asMap, jsonMaps, parsedJsonMap, type JsonMap } from '../../utils/json_fields';
import { errorMessage, refusalMessage } from '../../utils/backend_message';
import { Common, SOMETHING_WENT_WRONG } from '../../utils/common_widget';
import { debugLog } from '../../utils/log';
import type { BackendEnvelope } from '../../utils/network_handler/backend_answer';
import { postEventStream } from '../../utils/network_handler/event_stream_request';
import { HttpHandler, jsonBody } from '../../utils/network_handler/http_handler';
import { ToastMessage } from '../../utils/toast';
import { readBot, readRenamedBot, type Bot, type RenamedBot } from './bot_model';
import { readExpertList, type ExpertCategory } from './expert_model';
import type { ReportReason } from './report_reasons';
import {
  NOT_ENOUGH_CREDITS,
  readChatMessage,
  type AnswerType,
  type ChatMessage,
} from './chat_message_model';
import { readSearchResult, type SearchResult } from './search_result_model';

export const NOT_ENOUGH_COINS = 'Not enough coins!';
/**
 * How long Stop waits for the backend to take the stop. The answer goes on being written
 * meanwhile; a stop not taken in time leaves the answer as a stream that broke off.
 */
const STOP_TIMEOUT_MS = 5_000;
export const PAGE_SIZE = 15;
/** Records of a conversation asked for when it opens: its newest. */
export const HISTORY_PAGE_SIZE = 50;
/**
 * Records asked for at a time as the user scrolls up. Each page that arrives redraws the rows
 * on screen once, whatever its length: fewer, longer pages cost a fast scroll fewer frames.
 */
export const OLDER_PAGE_SIZE = 200;

/** One page of a conversation, oldest first, and whether older records remain. */
export interface HistoryPage {
  messages: ChatMessage[];
  hasMore: boolean;
  /** Whether newer records remain after the page (pages around or after a record). */
  hasNewer?: boolean;
  /** The bot as the backend has it now (its name and picture), when the answer carries it. */
  bot?: Bot | null;
}

/** Search results asked for at a time. */
export const SEARCH_PAGE_SIZE = 20;

/** One page of search results, newest first, and whether more follow. */
export interface SearchPage {
  results: SearchResult[];
  hasMore: boolean;
}

/**
 * The decoded body of a successful answer, or null. An error answer, or a success whose body is
 * not a JSON object, shows the failure toast, or the backend's own words when it refused what
 * was sent (400 with a message); after a 401 (no envelope) the user has been signed out
 * already, so nothing is shown.
 */
function decoded(
  envelope: BackendEnvelope | null,
  label: string,
  { quiet = false }: { quiet?: boolean } = {},
): JsonMap | null {
  if (envelope === null) return null;
  const body = jsonBody(envelope);
  debugLog(label, body ?? envelope.body ?? '');
  if (body === null) {
    if (!quiet) Common.showToastMsg(refusalMessage(envelope) ?? SOMETHING_WENT_WRONG);
    return null;
  }
  return body;
}

/** The answer's `data` object, or null when it has none or an empty one. */
function dataRecord(body: JsonMap | null): JsonMap | null {
  if (body === null) return null;
  const data = asMap(body.data);
  return Object.keys(data).length === 0 ? null : data;
}

export interface QuestionOptions {
  imageSrc?: string;
  requestId?: string;
  /** A record of the newest exchange, when the question is a new version of that exchange. */
  exchangeId?: string;
}

/**
 * How a streamed question ended: with its record (null: none to show), stopped by the user, or
 * dropped: its stream began and broke off before the record.
 */
export interface StreamedQuestion {
  record: ChatMessage | null;
  stopped: boolean;
  dropped: boolean;
}

function questionRequest(
  botId: string,
  query: string,
  type: AnswerType,
  { imageSrc, requestId, exchangeId }: QuestionOptions,
): JsonMap {
  const request: JsonMap = { query, botId, type };
  if (imageSrc !== undefined) request.imageSrc = imageSrc;
  // A new version of the newest exchange: its question edited, or asked again.
  if (exchangeId !== undefined) request.exchangeId = exchangeId;
  // The same id on a question sent again lets the backend answer, and charge, it once.
  if (requestId !== undefined) request.requestId = requestId;
  return request;
}

/** The record of a question's answer; a refusal for lack of coins shows its own message. */
function answerRecord(body: JsonMap | null): ChatMessage | null {
  if (body === null) return null;
  if (body.error === NOT_ENOUGH_CREDITS) ToastMessage.showToast(NOT_ENOUGH_COINS);
  const record = dataRecord(body);
  return record === null ? null : readChatMessage(record);
}

/** An event's data as an object; anything else reads as an empty one. */
function parsedObject(text: string): JsonMap {
  return parsedJsonMap(text) ?? {};
}

/** The backend calls behind the chat: bots, categories, conversations and the image search. */
export class ChatMessageRepository {
  /**
   * One page of the user's bots, or null when the page cannot be had: an error answer, a `data`
   * that is no list, or a record in it without its identity (a failed answer like any other).
   * What in the list is no record is left out. A `quiet` failure is not told: the caller asks
   * again, and that request tells it.
   */
  static async chatRoomList(
    page: string,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<Bot[] | null> {
    const body = decoded(
      await HttpHandler.getHttpMethod(
        `chatbot/get-all?page=${encodeURIComponent(page)}&pageSize=${PAGE_SIZE}`,
      ),
      'chat room list ==== ',
      { quiet },
    );
    if (body === null) return null;
    const bots = Array.isArray(body.data) ? jsonMaps(body.data).map(readBot) : null;
    if (bots === null || bots.some((bot) => bot === null)) {
      if (!quiet) Common.showToastMsg(SOMETHING_WENT_WRONG);
      return null;
    }
    return bots.filter((bot) => bot !== null);
  }

  /** The expert categories, in the document's order; none on any failure. */
  static async chatBotCategory(): Promise<ExpertCategory[]> {
    const body = decoded(await HttpHandler.getHttpMethod('chatbot/expert/list'), 'category ==== ');
    return body === null ? [] : readExpertList(asMap(body.data));
  }

  /**
   * The newest HISTORY_PAGE_SIZE records of a conversation, or the OLDER_PAGE_SIZE before the
   * record `before`; null when the request fails. A backend that answers the whole conversation
   * at once says nothing of more, and so has none.
   */
  static async chatHistory(botId: string, before?: string): Promise<HistoryPage | null> {
    const page =
      before === undefined
        ? `limit=${HISTORY_PAGE_SIZE}`
        : `before=${encodeURIComponent(before)}&limit=${OLDER_PAGE_SIZE}`;
    const body = decoded(
      await HttpHandler.getHttpMethod(
        `chatbot/chat/history?botId=${encodeURIComponent(botId)}&${page}`,
      ),
      'chat history ==== ',
    );
    if (body === null) return null;
    return {
      messages: jsonMaps(body.data).map(readChatMessage),
      hasMore: body.hasMore === true,
      bot: readBot(asMap(body.bot)),
    };
  }

  /**
   * Makes version `version` of an exchange the one the conversation shows; its record, or null
   * (with the failure shown) when it could not be chosen.
   */
  static async chooseVersion(
    botId: string,
    exchangeId: string,
    version: number,
  ): Promise<ChatMessage | null> {
    const body = decoded(
      await HttpHandler.postHttpMethod({ botId, exchangeId, version }, 'chatbot/chat/version'),
      'choose version ==== ',
    );
    const record = dataRecord(body);
    return record === null ? null : readChatMessage(record);
  }

  /**
   * The page of a conversation around the record `recordId` (`around`), or the records after
   * it (`after`), oldest first; null when the request fails.
   */
  static async chatHistoryFrom(
    botId: string,
    recordId: string,
    side: 'around' | 'after',
  ): Promise<HistoryPage | null> {
    const body = decoded(
      await HttpHandler.getHttpMethod(
        `chatbot/chat/history?botId=${encodeURIComponent(botId)}&${side}=${encodeURIComponent(recordId)}&limit=${HISTORY_PAGE_SIZE}`,
      ),
      'chat history ==== ',
    );
    if (body === null) return null;
    return {
      messages: jsonMaps(body.data).map(readChatMessage),
      hasMore: body.hasMore === true,
      hasNewer: body.hasNewer === true,
      bot: readBot(asMap(body.bot)),
    };
  }

  /**
   * One page (from 1) of the records of every conversation holding the words of `query`,
   * newest first; null when the search fails (the search screen says so itself: no toast).
   */
  static async searchChats(
    query: string,
    page: number,
    cancel?: AbortSignal,
  ): Promise<SearchPage | null> {
    const envelope = await HttpHandler.getHttpMethod(
      `chatbot/search?q=${encodeURIComponent(query)}&page=${page}&pageSize=${SEARCH_PAGE_SIZE}`,
      cancel,
    );
    const body = envelope === null ? null : jsonBody(envelope);
    if (body === null) return null;
    const results: SearchResult[] = [];
    for (const record of jsonMaps(body.data)) {
      const result = readSearchResult(record);
      if (result !== null) results.push(result);
    }
    return { results, hasMore: body.hasMore === true };
  }

  static async clearChatBot(botId: string): Promise<boolean> {
    const body = decoded(
      await HttpHandler.deleteHttpMethod(`chatbot/chat/clear/${encodeURIComponent(botId)}`),
      'clear chat ==== ',
    );
    return body !== null;
  }

  /** The renamed bot, or null when the request fails or its answer carries no bot. */
  /** `instructions` are sent only when given: left out, the bot keeps its own. */
  static async updateBotName(
    botGender: string,
    botId: string,
    botName: string,
    instructions?: string,
  ): Promise<RenamedBot | null> {
    const request: JsonMap = { botName, botGender };
    if (instructions !== undefined) request.instructions = instructions;
    const body = decoded(
      await HttpHandler.putHttpMethod(request, `chatbot/update/${encodeURIComponent(botId)}`),
      'update bot ==== ',
    );
    const bot = dataRecord(body);
    return bot === null ? null : readRenamedBot(bot);
  }

  /**
   * Creates a bot; the name is sent only when one is given. Null, with the failure shown, when
   * the request fails or its answer carries no bot with an id.
   */
  static async createNewChatBot(
    botName: string | undefined,
    expert: string,
    botGender: string,
    instructions = '',
  ): Promise<Bot | null> {
    const request: JsonMap = botName === undefined ? {} : { botName };
    request.botGender = botGender;
    request.expert = expert;
    if (instructions !== '') request.instructions = instructions;
    const body = decoded(
      await HttpHandler.postHttpMethod(request, 'chatbot/create'),
      'create bot ',
    );
    if (body === null) return null;
    const bot = readBot(asMap(body.data));
    // A bot without its id could never be asked anything: nothing is opened for it.
    if (bot === null) Common.showToastMsg(SOMETHING_WENT_WRONG);
    return bot;
  }

  /**
   * Asks a question. A refusal for lack of coins shows its own message and still hands back the
   * refusal record when the backend sends one. Null when there is no record to show.
   */
  static async createChat(
    botId: string,
    query: string,
    type: AnswerType,
    options: QuestionOptions = {},
  ): Promise<ChatMessage | null> {
    const answer = await HttpHandler.postHttpMethod(
      questionRequest(botId, query, type, options),
      'chatbot/chat',
      settings().questionTimeoutMs,
    );
    return answerRecord(decoded(answer, 'chat ==== '));
  }

  /**
   * Asks a question whose answer comes as it is written: each piece of text goes to `onDelta`.
   * The final record is read as `createChat` reads its answer; `stopped` when `stop` ended the
   * answer first. A stream that breaks off before its final record is a failed question.
   */
  static async streamChat(
    botId: string,
    query: string,
    type: AnswerType,
    options: QuestionOptions,
    onDelta: (text: string) => void,
    stop: AbortSignal,
  ): Promise<StreamedQuestion> {
    const seen: { final: JsonMap | null } = { final: null };
    const outcome = await postEventStream(
      questionRequest(botId, query, type, options),
      'chatbot/chat',
      settings().questionTimeoutMs,
      (event) => {
        if (seen.final !== null) return;
        const data = parsedObject(event.data);
        if (event.event === 'delta' && typeof data.text === 'string') {
          onDelta(data.text);
        } else if (event.event === 'done') {
          // The record the JSON answer holds in its `data`.
          seen.final = { message: 'Answer', data };
        } else if (event.event === 'error') {
          // The whole JSON answer: its `message`, `error` and `data`.
          seen.final = data;
        }
      },
      stop,
    );
    const ended = { record: null, stopped: false, dropped: false };
    if (seen.final !== null) return { ...ended, record: answerRecord(seen.final) };
    if (outcome.kind === 'stopped') return { ...ended, stopped: true };
    if (outcome.kind === 'answer') {
      return { ...ended, record: answerRecord(decoded(outcome.envelope, 'chat stream ==== ')) };
    }
    // Begun and ended without its final record: what becomes of it is the caller's to say.
    debugLog('chat stream ==== ', 'broke off');
    return { ...ended, dropped: true };
  }

  /**
   * Tells the backend that the user stopped the answer being written to the question sent with
   * `requestId`; true once it has taken the stop, so that what was written is kept (and paid for)
   * when the stream is closed. A stream closed without it counts as a failed question.
   */
  static async stopChat(requestId: string): Promise<boolean> {
    const body = decoded(
      await HttpHandler.postHttpMethod(
        { requestId },
        'chatbot/chat/stop',
        Math.min(STOP_TIMEOUT_MS, settings().requestTimeoutMs),
      ),
      'stop chat ==== ',
    );
    return body !== null;
  }

  /**
   * Reports an answer of the user's for the operator to review; true once the backend has the
   * report. A refusal is told in the backend's words, any other failure as a failure.
   */
  static async reportAnswer(
    messageId: string,
    reason: ReportReason,
    note: string,
  ): Promise<boolean> {
    const body: JsonMap = note === '' ? { messageId, reason } : { messageId, reason, note };
    const envelope = await HttpHandler.postHttpMethod(body, 'chatbot/chat/report');
    if (envelope === null) return false;
    if (envelope.error_description === null) return true;
    ToastMessage.showToast(errorMessage(envelope) ?? SOMETHING_WENT_WRONG);
    return false;
  }

  /** The image URLs (`src`) of the image search's results that carry one. */
  static async getLexicaImage(query: string): Promise<string[]> {
    const url = `${settings().lexicaUrl}api/v1/search?q=${encodeURIComponent(query)}`;
    const body = decoded(await HttpHandler.getHttpMethodWithUrl(url), 'lexica ==== ');
    if (body === null) return [];
    return jsonMaps(body.images).flatMap((image) =>
      typeof image.src === 'string' && image.src !== '' ? [image.src] : [],
    );
  }
}

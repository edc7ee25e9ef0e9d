import { makeAutoObservable, observableShallow } from 'mobx';

import {
  DEFAULT_ANSWER_TYPE,
  isAnswerType,
  localEcho,
  type AnswerType,
  type ChatMessage,
} from '../repository/chat_repository/chat_message_model';
import {
  ChatMessageRepository,
  type QuestionOptions,
  type StreamedQuestion,
} from '../repository/chat_repository/chat_message_repository';
import { appVisibility } from '../platform/app_visibility';
import { services } from '../platform/services';
import { Common, SOMETHING_WENT_WRONG } from '../utils/common_widget';
import { PrefKeys, preferences } from '../utils/preference_store';
import { newRequestId } from '../utils/request_id';
import type { ProfileController } from './profile_controller';
import { loadUnanswered, saveUnanswered } from './unanswered_store';

export const IMAGES_PER_QUESTION = 4;
/** How long an answer may keep its first word before the question is marked as still worked on. */
export const STILL_WORKING_MS = 20_000;

/** Where the flow shows its questions: the conversation on screen, when it is theirs. */
export interface QuestionView {
  /** Appends a question's echo to its bot's conversation, when that one is on screen. */
  showEcho(botId: string, echo: ChatMessage): void;
  /** Puts `shown` in the place of the echo on screen (or takes the echo out). */
  replaceShown(botId: string, echo: ChatMessage, shown: ChatMessage | null): void;
}

/**
 * The life of the user's questions, from the send to the answer: the echo shown at once, the
 * request id the question is sent with (kept when it is sent again), the answer as it is written,
 * its stop, and the questions that got no answer, which outlive a visit and a restart so that
 * nothing typed is lost. The conversation's controller creates one and shows what it tells.
 */
export class QuestionFlow {
  /**
   * The echoes of the questions that have no answer yet, per bot id, oldest first: awaited ones
   * and ones that were not delivered. They outlive a visit, so that a conversation opened again
   * shows them, and an answer finds its own bot's conversation.
   */
  unanswered: Map<string, ChatMessage[]>;
  /** The text written so far of each answer that comes as it is written, by its question's echo. */
  streamedText = new Map<ChatMessage, string>();
  /**
   * The echoes of the questions whose answer has had no first word for `STILL_WORKING_MS`:
   * they show that the backend is still at work, until the first word or the end comes.
   */
  slowEchoes = new Set<ChatMessage>();
  /** Ends the stream of each answer being written, by its question's echo. */
  private readonly stops = new Map<ChatMessage, AbortController>();
  /** The echoes of the answers whose stop is on its way to the backend. */
  private readonly stopping = new Set<ChatMessage>();
  /** The echoes of the answers whose stop the backend did not take: they end as dropped. */
  private readonly stopsRefused = new Set<ChatMessage>();
  /** The echoes of the answers whose stream the app closed as it left the user's sight. */
  private readonly left = new Set<ChatMessage>();
  /** The echoes of the questions whose answer is being asked for again after their stream broke. */
  private readonly resumed = new Set<ChatMessage>();

  constructor(
    private readonly view: QuestionView,
    private readonly profileController: ProfileController,
  ) {
    this.unanswered = loadUnanswered();
    makeAutoObservable<
      this,
      'stops' | 'stopsRefused' | 'left' | 'resumed' | 'stopping' | 'view' | 'profileController'
    >(this, {
      stops: false,
      stopsRefused: false,
      left: false,
      resumed: false,
      stopping: observableShallow,
      view: false,
      profileController: false,
      unanswered: observableShallow,
      streamedText: observableShallow,
      slowEchoes: observableShallow,
    });
    // Out of the user's sight the answers' streams close (a phone would cut them anyway); back in
    // sight, or online again, the answers whose stream broke are asked for again.
    appVisibility.onChange((visible) => {
      if (visible) this.resumeAll();
      else this.leaveAll();
    });
    services().connectivity.subscribe((online) => {
      if (online) this.resumeAll();
    });
  }

  /**
   * The backend writes an answer paid for to its end even when its stream breaks, and hands it
   * out again (the rest, or the stored answer) to the question asked again under its request id.
   */
  get resumesAnswers(): boolean {
    return this.profileController.appInfo.resumableAnswers;
  }

  /** The backend says it can hand answers out as they are written. */
  get streamsAnswers(): boolean {
    return this.profileController.appInfo.streamingAnswers;
  }

  /**
   * The backend takes a stop of its own for an answer being written, and counts a stream that
   * merely closes as a failed question (refunded, nothing kept). One that does not, keeps what
   * it wrote whenever the stream closes.
   */
  get takesStops(): boolean {
    return this.streamsAnswers && this.profileController.appInfo.stoppableAnswers;
  }

  /** The questions of a bot that have no answer yet, oldest first. */
  echoesOf(botId: string): readonly ChatMessage[] {
    return this.unanswered.get(botId) ?? [];
  }

  /** An answer is awaited in a bot's conversation. */
  isAwaiting(botId: string): boolean {
    return this.echoesOf(botId).some((echo) => echo.delivery === 'pending');
  }

  /** An answer is being written in a bot's conversation: it can be stopped. */
  isStreaming(botId: string): boolean {
    return this.echoesOf(botId).some((echo) => this.streamedText.has(echo));
  }

  /** The answer to this question has had no first word for a while. */
  isSlow(echo: ChatMessage): boolean {
    return this.slowEchoes.has(echo);
  }

  /** A stop of an answer in a bot's conversation is on its way to the backend. */
  isStopping(botId: string): boolean {
    return this.echoesOf(botId).some((echo) => this.stopping.has(echo));
  }

  /**
   * Sends a question typed by the user: its echo shows at once under a fresh request id, and
   * takes the place of an undelivered copy of the same question. Refused (false at once) while an
   * answer is awaited in that conversation. Tells whether an answer came.
   */
  send(botId: string, query: string, type: AnswerType, versionOf?: string): Promise<boolean> {
    if (this.isAwaiting(botId)) return Promise.resolve(false);
    this.dropUndelivered(botId, query);
    const echo = this.addLocalEcho(
      localEcho(query, new Date(), { type, requestId: newRequestId(), versionOf }),
      botId,
    );
    return this.ask(botId, query, type, echo);
  }

  /**
   * The question shown at once while its answer is awaited, kept as awaited among its bot's
   * questions and shown in its conversation when that one is on screen.
   */
  addLocalEcho(record: ChatMessage, botId: string): ChatMessage {
    const echo: ChatMessage = { ...record, delivery: 'pending' };
    this.setUnanswered(botId, [...this.echoesOf(botId), echo]);
    this.view.showEcho(botId, echo);
    return echo;
  }

  /**
   * Asks a question of a bot and puts the answer in place of the question's echo (a new echo
   * unless one is given). Without an answer the echo stays, marked as not delivered. When the
   * backend streams answers, the answer grows under the echo as it is written until its record
   * comes, and it can be stopped. Tells whether an answer came (one stopped with text counts, and
   * one on its way after its stream broke).
   */
  async ask(
    botId: string,
    query: string,
    type: AnswerType,
    echo: ChatMessage | null = null,
  ): Promise<boolean> {
    const asked = echo ?? this.addLocalEcho(localEcho(query, new Date(), { type }), botId);
    // The echo stops waiting (and "typing…" goes) whatever becomes of the request.
    let outcome: StreamedQuestion = { record: null, stopped: false, dropped: false };
    let answered = false;
    const slow = setTimeout(() => this.markSlow(asked), STILL_WORKING_MS);
    try {
      let imageSrc: string | undefined;
      // Asked for again, the question has its images at the backend already.
      if (type === 'imageGeneration' && !this.resumed.has(asked)) {
        const images = await ChatMessageRepository.getLexicaImage(query);
        if (images.length > 0) {
          shuffleList(images);
          imageSrc = images.slice(0, IMAGES_PER_QUESTION).join(',');
        }
      }
      const options: QuestionOptions = {
        ...(imageSrc === undefined ? {} : { imageSrc }),
        ...(asked.requestId === undefined ? {} : { requestId: asked.requestId }),
        ...(asked.versionOf === undefined ? {} : { exchangeId: asked.versionOf }),
      };
      outcome = this.streamsAnswers
        ? await this.streamAnswer(botId, query, type, options, asked)
        : {
            record: await ChatMessageRepository.createChat(botId, query, type, options),
            stopped: false,
            dropped: false,
          };
    } finally {
      clearTimeout(slow);
      answered = this.finish(botId, asked, outcome);
    }
    return answered;
  }

  /** Sends a question that was not delivered once more, with its answer type and request id. */
  async retry(botId: string, echo: ChatMessage): Promise<boolean> {
    if (echo.delivery !== 'undelivered' || this.isAwaiting(botId)) return false;
    const again = this.replaceEcho(botId, echo, { ...echo, delivery: 'pending' });
    const type = isAnswerType(echo.type) ? echo.type : DEFAULT_ANSWER_TYPE;
    return this.ask(botId, echo.question, type, again);
  }

  /**
   * Asks again, under its request id, for the answer of each question of a bot whose stream broke
   * off: the backend hands out the rest as it is written, or the stored answer, without a second
   * charge. One question at a time per conversation, as for any question.
   */
  resume(botId: string, tried: ReadonlySet<ChatMessage> = new Set()): void {
    if (this.isAwaiting(botId)) return;
    const echo = this.echoesOf(botId).find(
      (item) => item.delivery === 'resuming' && !tried.has(item),
    );
    if (echo === undefined) return;
    const again = this.replaceEcho(botId, echo, { ...echo, delivery: 'pending' });
    this.resumed.add(again);
    const type = isAnswerType(echo.type) ? echo.type : DEFAULT_ANSWER_TYPE;
    void this.ask(botId, echo.question, type, again).finally(() => {
      this.resumed.delete(again);
      // The conversation's next broken-off question, once each: one still out of reach waits
      // for the next occasion.
      const done = new Set(tried).add(echo);
      for (const item of this.echoesOf(botId)) {
        if (item.requestId === echo.requestId) done.add(item);
      }
      this.resume(botId, done);
    });
  }

  /**
   * Closes the streams of the answers being written, when the backend goes on writing them: they
   * are asked for again once the app is back in sight. A stop on its way is left to finish.
   */
  leaveAll(): void {
    if (!this.resumesAnswers) return;
    for (const [echo, stream] of this.stops) {
      if (echo.requestId === undefined || this.stopping.has(echo)) continue;
      this.left.add(echo);
      stream.abort();
    }
  }

  /** Resumes the broken-off answers of every conversation. */
  resumeAll(): void {
    for (const botId of [...this.unanswered.keys()]) this.resume(botId);
  }

  /**
   * Stops the answers being written in a bot's conversation; what was written stays. A backend
   * that takes stops is told first, and the stream closed once it has answered: a stop it did
   * not take leaves the answer as a stream that broke off. The answer goes on growing meanwhile,
   * and its record, should it come first, is the answer.
   */
  stop(botId: string): void {
    for (const echo of this.echoesOf(botId)) {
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

  /** Forgets a bot's questions that were not delivered, as its conversation is cleared. */
  clearUndelivered(botId: string): void {
    for (const echo of this.echoesOf(botId)) {
      if (echo.delivery === 'undelivered') this.replaceEcho(botId, echo, null);
    }
  }

  /**
   * The backend's records of a conversation, followed by the questions still without an answer.
   * A question that the backend did answer, though the answer never reached the app, is shown
   * once, as the backend's record; a record of a question still awaited here is shown as its
   * echo until the answer comes.
   */
  withUnanswered(botId: string, messages: readonly ChatMessage[]): ChatMessage[] {
    const answered = new Set(
      messages.flatMap((m) => (m.requestId === undefined ? [] : [m.requestId])),
    );
    const before = this.echoesOf(botId);
    const waiting = before.filter(
      (echo) =>
        echo.requestId === undefined ||
        !answered.has(echo.requestId) ||
        echo.delivery === 'pending',
    );
    if (waiting.length !== before.length) this.setUnanswered(botId, waiting);
    const awaited = new Set(
      waiting.flatMap((echo) => (echo.requestId === undefined ? [] : [echo.requestId])),
    );
    return [
      ...messages.filter((m) => m.requestId === undefined || !awaited.has(m.requestId)),
      ...waiting,
    ];
  }

  /** Takes a question that was not delivered out of its conversation, as it is sent anew. */
  private dropUndelivered(botId: string, query: string): void {
    for (const echo of this.echoesOf(botId)) {
      if (echo.delivery === 'undelivered' && echo.question === query) {
        this.replaceEcho(botId, echo, null);
      }
    }
  }

  private closeStopped(echo: ChatMessage, stream: AbortController, taken: boolean): void {
    this.stopping.delete(echo);
    if (this.stops.get(echo) !== stream) return;
    if (!taken) this.stopsRefused.add(echo);
    stream.abort();
  }

  private appendStreamed(echo: ChatMessage, text: string): void {
    const written = (this.streamedText.get(echo) ?? '') + text;
    this.streamedText.set(echo, written);
    if (written.trim() !== '') this.slowEchoes.delete(echo);
  }

  /** Marks a question still without a first word as one the backend is still working on. */
  private markSlow(echo: ChatMessage): void {
    if ((this.streamedText.get(echo) ?? '').trim() === '') this.slowEchoes.add(echo);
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
      return outcome.stopped && (this.stopsRefused.has(echo) || this.left.has(echo))
        ? { record: null, stopped: false, dropped: true }
        : outcome;
    } finally {
      this.stops.delete(echo);
      this.stopsRefused.delete(echo);
      this.left.delete(echo);
    }
  }

  /** Puts what became of a question in the place of its echo; tells whether an answer came. */
  private finish(botId: string, echo: ChatMessage, outcome: StreamedQuestion): boolean {
    const written = this.streamedText.get(echo) ?? '';
    this.streamedText.delete(echo);
    this.slowEchoes.delete(echo);
    if (outcome.stopped) return this.receiveStopped(botId, echo, written);
    if (outcome.dropped) return this.receiveDropped(botId, echo);
    return this.receiveAnswer(outcome.record, botId, echo);
  }

  /**
   * An answer stopped by the user: what was written is the answer, as the backend stores it,
   * marked as stopped, and paid for, so the balance is asked for again. Stopped before a word,
   * nothing was stored (nor paid): the question goes, to be put back in the field. Tells
   * whether text was written.
   */
  private receiveStopped(botId: string, echo: ChatMessage, written: string): boolean {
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
   * A streamed answer that broke off once begun, and what it cost is asked for again. A backend
   * that goes on writing it shows "Answer on its way…" and is asked again under the same request
   * id as soon as the app can (`resume`). Otherwise the question was not delivered: a backend that
   * takes stops keeps nothing of a stream that broke off (or the whole answer, had it been stored
   * first), so the question is sent again under its own request id; one that does not keeps what
   * it wrote under it, so sending again takes a new one.
   */
  private receiveDropped(botId: string, echo: ChatMessage): boolean {
    if (this.resumesAnswers && echo.requestId !== undefined) {
      this.replaceEcho(botId, echo, { ...echo, delivery: 'resuming' });
      this.refreshBalance();
      return true;
    }
    Common.showToastMsg(SOMETHING_WENT_WRONG);
    const requestId = this.takesStops ? echo.requestId : newRequestId();
    this.replaceEcho(botId, echo, {
      ...echo,
      delivery: 'undelivered',
      ...(requestId === undefined ? {} : { requestId }),
    });
    this.refreshBalance();
    return false;
  }

  /** Puts the answer in the place of its question's echo, or marks the echo as not delivered. */
  private receiveAnswer(result: ChatMessage | null, botId: string, echo: ChatMessage): boolean {
    if (result === null) {
      // Asked for again and still out of reach: the backend has the question, and it waits.
      const resumes = this.resumed.has(echo);
      this.replaceEcho(botId, echo, { ...echo, delivery: resumes ? 'resuming' : 'undelivered' });
      this.refreshBalance();
      return resumes;
    }
    this.replaceEcho(botId, echo, null, result);
    // An answer without a readable balance leaves the one on screen.
    if (result.credits !== undefined) this.profileController.setUserCredits(result.credits);
    return true;
  }

  /**
   * Asks for the balance again after a question whose cost the app cannot know from its answer,
   * unless the session has ended meanwhile.
   */
  private refreshBalance(): void {
    if (preferences().getString(PrefKeys.TOKEN) === undefined) return;
    void this.profileController.userProfile();
  }

  private setUnanswered(botId: string, list: ChatMessage[]): void {
    this.unanswered.set(botId, list);
    saveUnanswered(this.unanswered);
  }

  /**
   * Replaces an echo among the bot's unanswered questions by `next` (or drops it), and in the
   * conversation on screen by `shown` (or takes it out).
   */
  private replaceEcho(
    botId: string,
    echo: ChatMessage,
    next: ChatMessage | null,
    shown: ChatMessage | null = next,
  ): ChatMessage {
    const waiting = this.echoesOf(botId);
    this.setUnanswered(
      botId,
      next === null
        ? waiting.filter((item) => item !== echo)
        : waiting.map((item) => (item === echo ? next : item)),
    );
    this.view.replaceShown(botId, echo, shown);
    return next ?? echo;
  }
}

/** Fisher–Yates, in place. */
export function shuffleList<T>(list: T[]): void {
  for (let i = list.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

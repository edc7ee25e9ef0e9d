import { makeAutoObservable } from 'mobx';

import type { SpeechEngine } from '../../platform/speech/types';
import { ToastMessage } from '../../utils/toast';

export enum TtsState {
  playing = 'playing',
  stopped = 'stopped',
}

export const SPEAKING_TOAST = 'Speking!';
export const NO_VOICE_TOAST = 'No voice to read aloud with on this device';

/**
 * The conversation's one speech engine and its state: one state serves every answer, so a tap
 * on any answer while another is read stops the reading instead of starting a new one.
 */
export class ChatSpeech {
  ttsState = TtsState.stopped;
  /**
   * The text being read, from the tap that asked for it until its reading ends or is stopped;
   * null when nothing is. Its answer's control is a stop control meanwhile.
   */
  readingText: string | null = null;

  constructor(readonly tts: SpeechEngine) {
    makeAutoObservable(this, { tts: false });
  }

  setTtsState(state: TtsState): void {
    this.ttsState = state;
  }

  setReadingText(text: string | null): void {
    this.readingText = text;
  }

  /** Reads the text aloud, or stops the reading under way (of this answer or another). */
  async speak(text: string): Promise<void> {
    if (this.readingText === null && this.ttsState === TtsState.stopped) {
      await this.read(text);
      return;
    }
    await this.tts.stop();
    this.setTtsState(TtsState.stopped);
    this.setReadingText(null);
    this.installHandlers();
  }

  private async read(text: string): Promise<void> {
    // Taken at once, so that a second tap while the voice is looked for stops it.
    this.setReadingText(text);
    const voiced = await this.tts.hasVoice();
    if (this.readingText !== text) return;
    if (!voiced) {
      this.setReadingText(null);
      ToastMessage.showToast(NO_VOICE_TOAST);
      return;
    }
    ToastMessage.showToast(SPEAKING_TOAST);
    const reading = this.startReading(text);
    // In place before the engine is asked to speak.
    this.installHandlers();
    await reading;
  }

  private async startReading(text: string): Promise<void> {
    await this.tts.setVolume(0.5);
    await this.tts.setSpeechRate(0.5);
    await this.tts.setPitch(1.0);
    // Stopped while the engine was being set: nothing is read.
    if (this.readingText === text) await this.tts.speak(text);
  }

  private installHandlers(): void {
    this.tts.setStartHandler(() => this.setTtsState(TtsState.playing));
    this.tts.setCompletionHandler(() => {
      this.setTtsState(TtsState.stopped);
      this.setReadingText(null);
    });
  }
}

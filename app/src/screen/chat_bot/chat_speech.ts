import { makeAutoObservable } from 'mobx';

import type { SpeechEngine } from '../../platform/speech/types';
import { ToastMessage } from '../../utils/toast';

export enum TtsState {
  playing = 'playing',
  stopped = 'stopped',
}

export const SPEAKING_TOAST = 'Speking!';

/**
 * The conversation's one speech engine and its state: one state serves every answer, so a tap
 * on any answer while another is read stops the reading instead of starting a new one.
 */
export class ChatSpeech {
  ttsState = TtsState.stopped;

  constructor(readonly tts: SpeechEngine) {
    makeAutoObservable(this, { tts: false });
  }

  setTtsState(state: TtsState): void {
    this.ttsState = state;
  }

  async speak(text: string): Promise<void> {
    ToastMessage.showToast(SPEAKING_TOAST);
    if (this.ttsState === TtsState.stopped) {
      const reading = this.startReading(text);
      // In place before the engine is asked to speak.
      this.installHandlers();
      await reading;
      return;
    }
    await this.tts.stop();
    this.setTtsState(TtsState.stopped);
    this.installHandlers();
  }

  private async startReading(text: string): Promise<void> {
    await this.tts.setVolume(0.5);
    await this.tts.setSpeechRate(0.5);
    await this.tts.setPitch(1.0);
    await this.tts.speak(text);
  }

  private installHandlers(): void {
    this.tts.setStartHandler(() => this.setTtsState(TtsState.playing));
    this.tts.setCompletionHandler(() => this.setTtsState(TtsState.stopped));
  }
}

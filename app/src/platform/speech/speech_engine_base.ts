/*
 * Settings stored here reach a reading when the subclass uses them: the web engine copies volume,
 * rate and pitch at `speak`, but looks up the handlers when an event comes.
 */
import type { SpeechEngine } from './types';

/** What every engine keeps between readings: volume, pace and pitch, and the two handlers. */
export abstract class SpeechEngineBase implements SpeechEngine {
  protected volume = 1;
  protected rate = 0.5;
  protected pitch = 1;
  /**
   * Empty handlers let a subclass call them before any is set.
   */
  protected onStart: () => void = () => undefined;
  protected onDone: () => void = () => undefined;

  async setVolume(volume: number) {
    this.volume = volume;
  }

  async setSpeechRate(rate: number) {
    this.rate = rate;
  }

  async setPitch(pitch: number) {
    this.pitch = pitch;
  }

  setStartHandler(handler: () => void) {
    this.onStart = handler;
  }

  setCompletionHandler(handler: () => void) {
    this.onDone = handler;
  }

  abstract hasVoice(): Promise<boolean>;
  abstract speak(text: string): Promise<void>;
  abstract stop(): Promise<void>;
}

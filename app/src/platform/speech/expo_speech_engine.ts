import * as Speech from 'expo-speech';

import type { SpeechEngine, SpeechService } from './types';

// expo-speech's normal pace is 1.0, twice the 0.5 of the engine's scale.
const RATE_FACTOR = 2;

class ExpoSpeechEngine implements SpeechEngine {
  private volume = 1;
  private rate = 0.5;
  private pitch = 1;
  private onStart: () => void = () => undefined;
  private onDone: () => void = () => undefined;

  async setVolume(volume: number) {
    this.volume = volume;
  }

  async setSpeechRate(rate: number) {
    this.rate = rate;
  }

  async setPitch(pitch: number) {
    this.pitch = pitch;
  }

  async speak(text: string) {
    // The handlers are read when the events arrive, so a later change still counts.
    Speech.speak(text, {
      volume: this.volume,
      rate: this.rate * RATE_FACTOR,
      pitch: this.pitch,
      onStart: () => this.onStart(),
      onDone: () => this.onDone(),
    });
  }

  async stop() {
    await Speech.stop();
  }

  setStartHandler(handler: () => void) {
    this.onStart = handler;
  }

  setCompletionHandler(handler: () => void) {
    this.onDone = handler;
  }
}

/** expo-speech: the platform's engine on phones, speechSynthesis in the browser. */
export const expoSpeech: SpeechService = {
  createEngine: () => new ExpoSpeechEngine(),
};

/**
 * One text-to-speech engine. Volume and pitch are on the engine's usual scales (volume 0..1,
 * pitch 1.0 normal); the speech rate runs 0..1 with 0.5 as the normal pace.
 */
export interface SpeechEngine {
  setVolume(volume: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /**
   * Whether the platform has a voice to read with: false when it has none (no speech engine, or
   * one without voices), so that nothing claims to read.
   */
  hasVoice(): Promise<boolean>;
  /** Starts reading the text in the engine's default language. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** Called when a reading starts. */
  setStartHandler(handler: () => void): void;
  /** Called when a reading has come to its end by itself. */
  setCompletionHandler(handler: () => void): void;
}

export interface SpeechService {
  /** A fresh engine, with the normal volume, pace and pitch and no handlers. */
  createEngine(): SpeechEngine;
}

import type { FileSaver } from '../../src/platform/file_save/types';
import type { SpeechEngine, SpeechService } from '../../src/platform/speech/types';

/**
 * A speech engine that records what it is asked. A reading starts when the test calls
 * `start()` and ends with `complete()`, as the platform's events would.
 */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  /** False stands for a platform without a voice to read with. */
  voiceAvailable = true;
  private onStart: () => void = () => undefined;
  private onDone: () => void = () => undefined;

  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }

  async setSpeechRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }

  async setPitch(pitch: number) {
    this.calls.push(`pitch ${pitch}`);
  }

  async hasVoice() {
    return this.voiceAvailable;
  }

  async speak(text: string) {
    this.calls.push(`speak ${text}`);
  }

  async stop() {
    this.calls.push('stop');
  }

  setStartHandler(handler: () => void) {
    this.onStart = handler;
  }

  setCompletionHandler(handler: () => void) {
    this.onDone = handler;
  }

  start() {
    this.onStart();
  }

  complete() {
    this.onDone();
  }
}

export class FakeSpeech implements SpeechService {
  readonly engines: FakeSpeechEngine[] = [];
  /** Whether the engines created from now on have a voice. */
  voiceAvailable = true;

  createEngine() {
    const engine = new FakeSpeechEngine();
    engine.voiceAvailable = this.voiceAvailable;
    this.engines.push(engine);
    return engine;
  }

  /** The engine of the screen opened last. */
  get engine(): FakeSpeechEngine {
    const last = this.engines[this.engines.length - 1];
    if (last === undefined) throw new Error('no speech engine was created');
    return last;
  }
}

/** Keeps saved pictures in memory; `failSaves` stands for a library that refuses them. */
export class FakeFileSaver implements FileSaver {
  /** Saved pictures by name. */
  readonly files = new Map<string, Uint8Array>();
  failSaves = false;

  async savePicture(name: string, bytes: Uint8Array) {
    if (this.failSaves) throw new Error('the photo library refused the picture');
    this.files.set(name, bytes);
  }

  async saveDocument(name: string, bytes: Uint8Array) {
    if (this.failSaves) throw new Error('the share sheet could not take the file');
    this.files.set(name, bytes);
  }
}

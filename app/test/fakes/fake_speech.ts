import type { FileSaver } from '../../src/platform/file_save/types';
import type { SpeechEngine, SpeechService } from '../../src/platform/speech/types';

/**
 * A speech engine that records what it is asked. A reading starts when the test calls
 * `start()` and ends with `complete()`, as the platform's events would.
 */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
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

  createEngine() {
    const engine = new FakeSpeechEngine();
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

/** Keeps written files in memory; `directory` null stands for a platform without one. */
export class FakeFileSaver implements FileSaver {
  directory: string | null = '/storage/emulated/0/Download';
  readonly directories: string[] = [];
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  /** How often the download folder was asked for. */
  directoryAsks = 0;

  async publicDownloadDirectory() {
    this.directoryAsks += 1;
    return this.directory;
  }

  async createDirectory(path: string) {
    this.directories.push(path);
  }

  async writeFile(path: string, bytes: Uint8Array) {
    if (this.failWrites) throw new Error('disk full');
    this.files.set(path, bytes);
  }
}

import * as Speech from 'expo-speech';

import { speechPieces } from './speech_pieces';
import { SpeechEngineBase } from './speech_engine_base';
import type { SpeechService } from './types';

// expo-speech's normal pace is 1.0, twice the 0.5 of the engine's scale.
const RATE_FACTOR = 2;
/** How long the platform may take to list its voices before the reading is tried anyway. */
const VOICES_DEADLINE_MS = 2000;

/**
 * Reads texts with expo-speech. The platform's engine takes a limited length at a time (Android:
 * `Speech.maxSpeechInputLength`, 4,000 characters, and it throws beyond), so a longer text is
 * read as pieces cut at sentence ends, one after the other; stopping stops them all.
 */
class ExpoSpeechEngine extends SpeechEngineBase {
  /** Counts the readings, so that the pieces of a stopped one are not read on. */
  private reading = 0;

  constructor(private readonly prepareAudio: () => Promise<void>) {
    super();
  }

  async hasVoice() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), VOICES_DEADLINE_MS);
    });
    try {
      const voices = await Promise.race([Speech.getAvailableVoicesAsync(), late]);
      // A platform that cannot tell in time is asked to read all the same.
      return voices === null || voices.length > 0;
    } catch {
      return true;
    } finally {
      clearTimeout(timer);
    }
  }

  async speak(text: string) {
    const reading = ++this.reading;
    const pieces = speechPieces(text, Speech.maxSpeechInputLength);
    if (pieces.length === 0) return;
    await this.prepareAudio();
    if (reading !== this.reading) return;
    // The handlers are read when the events arrive, so a later change still counts.
    const finish = () => {
      if (reading === this.reading) this.onDone();
    };
    const readPiece = (index: number) => {
      if (reading !== this.reading) return;
      const last = index === pieces.length - 1;
      try {
        Speech.speak(pieces[index], {
          volume: this.volume,
          rate: this.rate * RATE_FACTOR,
          pitch: this.pitch,
          onStart: index === 0 ? () => this.onStart() : undefined,
          onDone: last ? finish : () => readPiece(index + 1),
          onError: finish,
        });
      } catch {
        finish();
      }
    };
    readPiece(0);
  }

  async stop() {
    this.reading += 1;
    await Speech.stop();
  }
}

/**
 * expo-speech, the platform's engine on phones. `prepareAudio` runs before each reading (the
 * audio session on iOS).
 */
export function expoSpeech(prepareAudio: () => Promise<void>): SpeechService {
  return { createEngine: () => new ExpoSpeechEngine(prepareAudio) };
}

import { speechPieces } from './speech_pieces';
import { SpeechEngineBase } from './speech_engine_base';
import type { SpeechService } from './types';

// The browser's normal pace is 1.0, twice the 0.5 of the engine's scale.
const RATE_FACTOR = 2;
/** Chrome lists its voices a moment after the page loads; this long is waited for them. */
const VOICES_DEADLINE_MS = 1500;
/** Long utterances break off in some browsers: a long text is read as pieces of this size. */
const PIECE_LENGTH = 1000;

/** The parts of the browser's speech service this engine uses. */
export interface BrowserSpeech {
  synthesis: Pick<
    SpeechSynthesis,
    'speak' | 'cancel' | 'getVoices' | 'addEventListener' | 'removeEventListener'
  >;
  utterance: (text: string) => SpeechSynthesisUtterance;
}

/** The browser's speech service, or null when it has none. */
function browserSpeech(): BrowserSpeech | null {
  if (typeof window === 'undefined' || window.speechSynthesis === undefined) return null;
  if (typeof SpeechSynthesisUtterance !== 'function') return null;
  return {
    synthesis: window.speechSynthesis,
    utterance: (text) => new SpeechSynthesisUtterance(text),
  };
}

/** Reads texts with the browser's speechSynthesis, a long text as pieces one after the other. */
class WebSpeechEngine extends SpeechEngineBase {
  /** Counts the readings, so that the events of a stopped one are not taken for the current. */
  private reading = 0;
  constructor(
    private readonly speech: () => BrowserSpeech | null,
    /** Whether the browser has told that its list of voices is filled; one for every engine. */
    private readonly voices: { listed: boolean },
  ) {
    super();
  }

  async hasVoice() {
    const speech = this.speech();
    if (speech === null) return false;
    const { synthesis } = speech;
    if (synthesis.getVoices().length > 0 || this.voices.listed) {
      return synthesis.getVoices().length > 0;
    }
    await new Promise<void>((resolve) => {
      const done = (event?: Event) => {
        // Once the browser has filled its list, an empty one is the answer: no more waits.
        if (event !== undefined) this.voices.listed = true;
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_DEADLINE_MS);
      synthesis.addEventListener('voiceschanged', done);
    });
    return synthesis.getVoices().length > 0;
  }

  async speak(text: string) {
    const speech = this.speech();
    const reading = ++this.reading;
    const pieces = speechPieces(text, PIECE_LENGTH);
    if (speech === null || pieces.length === 0) return;
    const current = () => reading === this.reading;
    pieces.forEach((piece, index) => {
      const utterance = speech.utterance(piece);
      utterance.volume = this.volume;
      utterance.rate = this.rate * RATE_FACTOR;
      utterance.pitch = this.pitch;
      if (index === 0) {
        utterance.onstart = () => {
          if (current()) this.onStart();
        };
      }
      if (index === pieces.length - 1) {
        utterance.onend = () => {
          if (current()) this.onDone();
        };
      }
      // A failed piece ends the reading: the rest is not read.
      utterance.onerror = () => {
        if (!current()) return;
        this.reading += 1;
        speech.synthesis.cancel();
        this.onDone();
      };
      speech.synthesis.speak(utterance);
    });
  }

  async stop() {
    this.reading += 1;
    this.speech()?.synthesis.cancel();
  }
}

/** Reading aloud in the browser; `speech` gives the browser's speech service, if it has one. */
export function webSpeech(speech: () => BrowserSpeech | null = browserSpeech): SpeechService {
  const voices = { listed: false };
  return { createEngine: () => new WebSpeechEngine(speech, voices) };
}

import type { BrowserSpeech } from '../../src/platform/speech/web_speech_engine';

type Handler = ((event: Event) => void) | null;

/** What the engine sets on an utterance, and the handlers the browser would call. */
export interface FakeUtterance {
  text: string;
  volume: number;
  rate: number;
  pitch: number;
  onstart: Handler;
  onend: Handler;
  onerror: Handler;
}

/**
 * A browser's speechSynthesis as the engine meets it: a queue of utterances read one at a time
 * when the test says `finish()`, voices the test sets (none at first), and the "voiceschanged"
 * event, sent by `listVoices`.
 */
export class FakeBrowserSpeech {
  readonly queue: FakeUtterance[] = [];
  readonly spoken: string[] = [];
  cancels = 0;
  private voices: SpeechSynthesisVoice[] = [];
  private readonly voiceListeners = new Set<(event: Event) => void>();

  readonly speech: BrowserSpeech = {
    synthesis: {
      speak: (utterance) => {
        const fake = utterance as unknown as FakeUtterance;
        this.queue.push(fake);
        if (this.queue.length === 1) fake.onstart?.(new Event('start'));
      },
      cancel: () => {
        this.cancels += 1;
        for (const utterance of this.queue.splice(0)) utterance.onerror?.(new Event('error'));
      },
      getVoices: () => this.voices,
      addEventListener: (_name: string, listener: (event: Event) => void) => {
        this.voiceListeners.add(listener);
      },
      removeEventListener: (_name: string, listener: (event: Event) => void) => {
        this.voiceListeners.delete(listener);
      },
    } as BrowserSpeech['synthesis'],
    utterance: (text) =>
      ({
        text,
        volume: 1,
        rate: 1,
        pitch: 1,
        onstart: null,
        onend: null,
        onerror: null,
      }) as unknown as SpeechSynthesisUtterance,
  };

  /** The browser has filled its list of voices (one voice when `count` is 1). */
  listVoices(count: number): void {
    this.voices = Array.from(
      { length: count },
      (_, i) => ({ name: `Voice ${i}`, lang: 'en-US' }) as SpeechSynthesisVoice,
    );
    for (const listener of [...this.voiceListeners]) listener(new Event('voiceschanged'));
  }

  get waitingForVoices(): boolean {
    return this.voiceListeners.size > 0;
  }

  /** Reads the current utterance to its end and starts the next. */
  finish(): void {
    const done = this.queue.shift();
    if (done === undefined) throw new Error('nothing is being read');
    this.spoken.push(done.text);
    done.onend?.(new Event('end'));
    this.queue[0]?.onstart?.(new Event('start'));
  }

  /** The current utterance fails, as a browser without an engine reports it. */
  fail(): void {
    this.queue[0]?.onerror?.(new Event('error'));
  }
}

// Stands in for the native side of expo-speech and of expo-audio (neither ships a mock), so that
// their real JavaScript runs: importing this file installs them, and must come before the
// libraries. The speech side behaves as Android's: it refuses a text over its limit, queues the
// rest and reads one utterance at a time, when the test says `finishUtterance()`.

type Listener = (event: { id: string }) => void;

/** What the native sides were handed. */
export const nativeSpeech = {
  /** Android's TextToSpeech limit. */
  maxSpeechInputLength: 4000,
  /** The utterances waiting to be read, the first being read. */
  queue: [] as { id: string; text: string }[],
  /** Every text read to its end, in order. */
  spoken: [] as string[],
  audioModes: [] as unknown[],
  failAudioMode: false,
  /** The voices the platform lists; none stands for a phone without a speech engine. */
  voices: [{ identifier: 'en-us-x-1', name: 'English', language: 'en-US', quality: 'Default' }] as {
    identifier: string;
    name: string;
    language: string;
    quality: string;
  }[],
  /** The platform refuses to list its voices. */
  failVoices: false,
};

const DEFAULT_VOICES = [...nativeSpeech.voices];

const listeners = new Map<string, Set<Listener>>();
const emit = (name: string, id: string) => {
  for (const listener of [...(listeners.get(name) ?? [])]) listener({ id });
};

const expo = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
expo.expo.modules.ExpoSpeech = {
  get maxSpeechInputLength() {
    return nativeSpeech.maxSpeechInputLength;
  },
  speak(id: string, text: string) {
    if (text.length > nativeSpeech.maxSpeechInputLength) {
      throw new Error(`Speech input text is too long! Limit of input length is: 4000`);
    }
    nativeSpeech.queue.push({ id, text });
    if (nativeSpeech.queue.length === 1) emit('Exponent.speakingStarted', id);
  },
  async stop() {
    const stopped = nativeSpeech.queue.splice(0);
    for (const { id } of stopped) emit('Exponent.speakingStopped', id);
  },
  async getVoices() {
    if (nativeSpeech.failVoices) throw new Error('the voices could not be listed');
    return nativeSpeech.voices;
  },
  async isSpeaking() {
    return nativeSpeech.queue.length > 0;
  },
  addListener(name: string, listener: Listener) {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)?.add(listener);
    return { remove: () => listeners.get(name)?.delete(listener) };
  },
  removeAllListeners(name: string) {
    listeners.delete(name);
  },
  listenerCount(name: string) {
    return listeners.get(name)?.size ?? 0;
  },
};

class SharedObject {
  replace() {}
  setPlaybackRate() {}
  prepareToRecordAsync() {}
}
expo.expo.modules.ExpoAudio = {
  AudioPlayer: SharedObject,
  AudioRecorder: SharedObject,
  AudioPlaylist: SharedObject,
  async setAudioModeAsync(mode: unknown) {
    if (nativeSpeech.failAudioMode) throw new Error('the audio session could not be set');
    nativeSpeech.audioModes.push(mode);
  },
};

/** Reads the current utterance to its end and starts the next. */
export function finishUtterance(): void {
  const done = nativeSpeech.queue.shift();
  if (done === undefined) throw new Error('nothing is being read');
  nativeSpeech.spoken.push(done.text);
  emit('Exponent.speakingDone', done.id);
  const next = nativeSpeech.queue[0];
  if (next !== undefined) emit('Exponent.speakingStarted', next.id);
}

export function resetNativeSpeech(): void {
  nativeSpeech.queue.length = 0;
  nativeSpeech.spoken.length = 0;
  nativeSpeech.audioModes.length = 0;
  nativeSpeech.failAudioMode = false;
  nativeSpeech.voices = [...DEFAULT_VOICES];
  nativeSpeech.failVoices = false;
}

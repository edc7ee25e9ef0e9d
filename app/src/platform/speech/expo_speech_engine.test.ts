/*
 * Tests how long texts are cut and how the speech engine reads the pieces, against a fake of the
 * native speech module. A test starts a reading, ends the queued utterances one at a time, then
 * checks what was spoken and which handlers ran. The fake is reset before each test, and a
 * replaced platform name is put back after it, so no test depends on another.
 */
import { Platform } from 'react-native';

import {
  finishUtterance,
  nativeSpeech,
  resetNativeSpeech,
} from '../../../test/fakes/fake_speech_native';
import { speechService } from './index.native';
import { speechPieces } from './speech_pieces';

let platformOs: { restore(): void } | null = null;
beforeEach(resetNativeSpeech);
afterEach(() => {
  platformOs?.restore();
  platformOs = null;
});

/** Sentences of about 60 characters, numbered, `count` of them. */
const sentences = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `Sentence ${i + 1} says a little about the topic at hand.`,
  ).join(' ');

/**
 * Both handlers write to one list, so a test can check their order as well as how often each ran.
 */
function engineWithEvents() {
  const engine = speechService.createEngine();
  const events: string[] = [];
  engine.setStartHandler(() => events.push('start'));
  engine.setCompletionHandler(() => events.push('done'));
  return { engine, events };
}

describe('cutting a text for the speech engine', () => {
  // In the first case "One. Two!" has 9 characters and adding " Three?" would make 16, past the
  // limit of 12, so the cut falls between them. "Three? Four." has exactly 12 and stays whole: the
  // limit itself is allowed.
  it.each([
    ['sentence ends', 'One. Two! Three? Four. Five.', 12, ['One. Two!', 'Three? Four.', 'Five.']],
    ['a space when a sentence is too long', 'aaaa bbbb cccc. dd', 10, ['aaaa bbbb', 'cccc. dd']],
    ['the limit when there is no space', 'abcdefghijkl', 5, ['abcde', 'fghij', 'kl']],
    ['line breaks', 'Title\n\nA first line.', 14, ['Title', 'A first line.']],
    ['a short text stays whole', 'Short. Text.', 100, ['Short. Text.']],
  ])('cuts at %s', (_, text, limit, pieces) => {
    expect(speechPieces(text, limit)).toEqual(pieces);
  });

  it('keeps every piece within the limit and every word, in order', () => {
    const text = sentences(200);
    const pieces = speechPieces(text, 4000);
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.every((piece) => piece.length <= 4000 && /\.$/.test(piece))).toBe(true);
    // Joining with single spaces gives back the text only if each cut dropped just the space
    // between two sentences.
    expect(pieces.join(' ')).toBe(text);
  });
});

describe('reading aloud through expo-speech', () => {
  beforeEach(() => {
    platformOs = jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('reads a text past the Android limit as pieces in order, done after the last', async () => {
    const text = sentences(160);
    // The 160 sentences come to 8,211 characters, more than two pieces of 4,000 can hold, hence
    // the three pieces expected below.
    expect(text.length).toBeGreaterThan(8000);
    const { engine, events } = engineWithEvents();
    await engine.speak(text);
    expect(events).toEqual(['start']);
    // Ending one piece makes the engine queue the next, so the loop runs until the last piece has
    // ended.
    while (nativeSpeech.queue.length > 0) finishUtterance();
    expect(nativeSpeech.spoken.length).toBe(3);
    expect(nativeSpeech.spoken.join(' ')).toBe(text);
    expect(events).toEqual(['start', 'done']);
  });

  it('stops every piece left when stopped, and reports no end of its own', async () => {
    const { engine, events } = engineWithEvents();
    await engine.speak(sentences(160));
    // Ends the first piece, which queues the second; the stop then has to clear that one and keep
    // the third from following.
    finishUtterance();
    await engine.stop();
    expect(nativeSpeech.queue).toEqual([]);
    expect(nativeSpeech.spoken.length).toBe(1);
    expect(events).toEqual(['start']);
  });

  it('reads a new text after a stopped one without the old pieces', async () => {
    const { engine, events } = engineWithEvents();
    await engine.speak(sentences(160));
    await engine.stop();
    await engine.speak('A short answer.');
    finishUtterance();
    expect(nativeSpeech.spoken).toEqual(['A short answer.']);
    // The stopped reading leaves a start without a done; the single done belongs to the short
    // answer.
    expect(events).toEqual(['start', 'start', 'done']);
  });
});

describe('whether the phone has a voice', () => {
  it.each([
    ['a voice listed', () => undefined, true],
    ['no voice listed', () => (nativeSpeech.voices = []), false],
    [
      'voices that cannot be listed (it reads all the same)',
      () => (nativeSpeech.failVoices = true),
      true,
    ],
  ])('says so with %s', async (_, arrange, expected) => {
    // The cases hold functions so that the fake is changed here, after the reset that runs before
    // each test.
    arrange();
    expect(await speechService.createEngine().hasVoice()).toBe(expected);
  });
});

describe('the audio session for reading aloud', () => {
  it('plays on iOS with the silent switch on, before the reading starts', async () => {
    platformOs = jest.replaceProperty(Platform, 'OS', 'ios');
    await speechService.createEngine().speak('Hello.');
    expect(nativeSpeech.audioModes).toEqual([
      { playsInSilentMode: true, interruptionMode: 'duckOthers' },
    ]);
    expect(nativeSpeech.queue.map((utterance) => utterance.text)).toEqual(['Hello.']);
  });

  it('still reads on iOS when the session cannot be set, and leaves Android alone', async () => {
    platformOs = jest.replaceProperty(Platform, 'OS', 'ios');
    nativeSpeech.failAudioMode = true;
    await speechService.createEngine().speak('Hello.');
    expect(nativeSpeech.queue.length).toBe(1);
    // Restored by hand before the second replacement, because the variable keeps only the latest
    // handle and the cleanup could not undo the first.
    platformOs.restore();
    platformOs = jest.replaceProperty(Platform, 'OS', 'android');
    nativeSpeech.failAudioMode = false;
    await speechService.createEngine().speak('Again.');
    // Empty for two reasons: the failed attempt on iOS recorded no mode, and the reading on
    // Android asked for none.
    expect(nativeSpeech.audioModes).toEqual([]);
  });
});

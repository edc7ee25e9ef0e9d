/*
 * Checks the browser engine against a fake speech service: how it finds out whether there is a
 * voice, then how it queues pieces and reports their start and end. Each test builds its engine
 * through `engineOver`, so what one test learns about listed voices does not reach the next.
 */
import { FakeBrowserSpeech } from '../../../test/fakes/fake_browser_speech';
import { webSpeech } from './web_speech_engine';

function engineOver(browser: FakeBrowserSpeech | null) {
  const engine = webSpeech(() => browser?.speech ?? null).createEngine();
  const events: string[] = [];
  engine.setStartHandler(() => events.push('start'));
  engine.setCompletionHandler(() => events.push('done'));
  return { engine, events };
}

/** Sentences of about 60 characters, `count` of them. */
const sentences = (count: number) =>
  Array.from({ length: count }, (_, i) => `Sentence ${i + 1} says a little about it.`).join(' ');

describe('whether the browser has a voice', () => {
  afterEach(() => jest.useRealTimers());

  it('has none without a speech service', async () => {
    expect(await engineOver(null).engine.hasVoice()).toBe(false);
  });

  it('waits for the list of voices the browser fills after loading', async () => {
    const browser = new FakeBrowserSpeech();
    // Not awaited yet: `hasVoice` runs up to its subscription before handing back the promise, so
    // the wait can be seen on the next line.
    const answer = engineOver(browser).engine.hasVoice();
    expect(browser.waitingForVoices).toBe(true);
    browser.listVoices(1);
    expect(await answer).toBe(true);
    expect(browser.waitingForVoices).toBe(false);
  });

  it('answers at once once the browser has filled its list without a voice', async () => {
    const browser = new FakeBrowserSpeech();
    const { engine } = engineOver(browser);
    const first = engine.hasVoice();
    browser.listVoices(0);
    expect(await first).toBe(false);
    // The first answer came from the browser's event, which marks the list as filled, so an empty
    // list no longer starts a wait.
    const again = engine.hasVoice();
    expect(browser.waitingForVoices).toBe(false);
    expect(await again).toBe(false);
  });

  it('has none when the list stays empty past the wait', async () => {
    jest.useFakeTimers();
    const browser = new FakeBrowserSpeech();
    const answer = engineOver(browser).engine.hasVoice();
    // Matches the engine's deadline, so its timer ends the wait and removes the listener.
    await jest.advanceTimersByTimeAsync(1500);
    expect(await answer).toBe(false);
    expect(browser.waitingForVoices).toBe(false);
  });
});

describe('reading aloud with speechSynthesis', () => {
  it('reads a long text as pieces in order at the pace asked, done after the last', async () => {
    const browser = new FakeBrowserSpeech();
    const { engine, events } = engineOver(browser);
    await engine.setVolume(0.5);
    await engine.setSpeechRate(0.5);
    // Sixty sentences come to 2150 characters, which the limit of 1000 cuts into three pieces.
    const text = sentences(60);
    await engine.speak(text);
    expect(browser.queue.length).toBeGreaterThan(1);
    // The rate 0.5 is doubled to the browser's normal 1; the volume passes unchanged.
    expect(browser.queue.every((u) => u.volume === 0.5 && u.rate === 1)).toBe(true);
    expect(events).toEqual(['start']);
    while (browser.queue.length > 0) browser.finish();
    // Cuts fall between sentences and drop the space there, so joining with one space gives the
    // text back.
    expect(browser.spoken.join(' ')).toBe(text);
    expect(events).toEqual(['start', 'done']);
  });

  it('ends the reading when a piece fails, and reports no end of a stopped one', async () => {
    const browser = new FakeBrowserSpeech();
    const { engine, events } = engineOver(browser);
    await engine.speak(sentences(60));
    browser.fail();
    expect(events).toEqual(['start', 'done']);
    expect(browser.queue).toEqual([]);
    await engine.speak('Again.');
    // Stopping advances the reading count, so an end event of the cancelled utterance would no
    // longer count as current.
    await engine.stop();
    expect(events).toEqual(['start', 'done', 'start']);
  });
});

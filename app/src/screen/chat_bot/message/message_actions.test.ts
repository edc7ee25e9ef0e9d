/*
 * Checks how message links are opened, how addresses are found in plain text, and what a shared
 * message says. The opening tests run the real actions against fake services that record each
 * opened address, with fake timers standing in for the wait before a second opening. The detection
 * tests call the segmenting function directly and need no services.
 */
import { fakeServices } from '../../../../test/fakes/fake_services';
import { installServices } from '../../../platform/services';
import { ChatSpeech } from '../chat_speech';
import {
  messageActions,
  NO_SCREEN_ACTIONS,
  SECOND_OPENING_MS,
  messageWithInvitation,
} from './message_actions';
import { linkSegments } from './linked_text';
import { overrideSettings } from '../../../settings';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The fakes are installed before an action runs, because the actions look the services up at each
 * call.
 */
function setUp() {
  const fake = fakeServices();
  installServices(fake);
  return {
    fake,
    actions: messageActions(new ChatSpeech(fake.speech.createEngine()), NO_SCREEN_ACTIONS),
  };
}

describe('links of HTML answers', () => {
  it('opens a download link at once and a second time 2 seconds later', async () => {
    const { fake, actions } = setUp();
    actions.openLink('https://files.test/a', 2);
    // Checked without waiting, so the first opening has to happen within the openLink call itself.
    expect(fake.opened).toEqual(['https://files.test/a']);
    // Stops one millisecond short, at 1999, then steps to 2000, which pins the delay from both
    // sides.
    await jest.advanceTimersByTimeAsync(SECOND_OPENING_MS - 1);
    expect(fake.opened).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.opened).toEqual(['https://files.test/a', 'https://files.test/a']);
  });

  it('opens a trip link once', async () => {
    const { fake, actions } = setUp();
    actions.openLink('mailto:trips@example.org', 1);
    // Waits twice the delay, so an unwanted second opening would have shown up by now.
    await jest.advanceTimersByTimeAsync(SECOND_OPENING_MS * 2);
    expect(fake.opened).toEqual(['mailto:trips@example.org']);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'ftp://x.test/f',
    'file:///etc/passwd',
    '',
  ])('never opens %j', async (href) => {
    const { fake, actions } = setUp();
    // Asks for two openings, so the test covers the immediate one and the delayed one.
    actions.openLink(href, 2);
    await jest.advanceTimersByTimeAsync(SECOND_OPENING_MS * 2);
    expect(fake.opened).toEqual([]);
  });
});

describe('links detected in text', () => {
  it('finds web and e-mail addresses, shown without their scheme', () => {
    expect(linkSegments('See https://a.test/x, www.example.org or mail c@d.test.')).toEqual([
      { text: 'See ', url: null },
      { text: 'a.test/x', url: 'https://a.test/x' },
      { text: ', ', url: null },
      { text: 'www.example.org', url: 'http://www.example.org' },
      { text: ' or mail ', url: null },
      { text: 'c@d.test', url: 'mailto:c@d.test' },
      { text: '.', url: null },
    ]);
  });

  it.each([
    ['words with no address', 'Answer 3: keep it small. Then check, step by step.', []],
    ['a bare domain', 'Go to example.com now', ['http://example.com']],
    ['a domain after a dot', 'Done.See docs.example.org', ['http://docs.example.org']],
    ['an e-mail address', 'Write to help@example.com', ['mailto:help@example.com']],
    ['a scheme', 'At HTTPS://EXAMPLE.COM', ['HTTPS://EXAMPLE.COM']],
  ])('finds the links of %s', (_, text, urls) => {
    const segments = linkSegments(text);
    // Joining the pieces must give back the whole text less the scheme, so no characters are lost
    // or repeated around a link.
    expect(segments.map((segment) => segment.text).join('')).toBe(text.replace(/https:\/\//i, ''));
    expect(segments.flatMap((segment) => (segment.url === null ? [] : [segment.url]))).toEqual(
      urls,
    );
  });

  it('leaves addresses of other schemes as plain text', () => {
    // A match with a refused scheme is skipped without moving the cut position, so its text stays
    // in the following plain run.
    const segments = linkSegments('run javascript:alert(1) or ftp://files.test/a');
    expect(segments.filter((segment) => segment.url !== null)).toEqual([]);
    expect(segments.map((segment) => segment.text).join('')).toBe(
      'run javascript:alert(1) or ftp://files.test/a',
    );
  });
});

it('shares a question and an answer with the same invitation and store link', () => {
  overrideSettings({ storeUrl: 'https://store.test/velmora' });
  // Written out rather than built from the exported constant, so a change of wording fails here.
  const tail = '\n\n\n I am using Velmora, You can checkout from here!\nhttps://store.test/velmora';
  expect(messageWithInvitation('Why?')).toBe(`Why?${tail}`);
  expect(messageWithInvitation('Because.')).toBe(`Because.${tail}`);
});

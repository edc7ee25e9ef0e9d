/*
 * Renders a Markdown answer with fake services and checks both what is drawn and what its controls
 * hand on. Each test starts from its own `renderAnswer` call, so clipboard, opened links and
 * shares start empty. `ANSWER` is the shared input, and `PLAIN` is the exact text that copy,
 * speech and share must produce from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeServices } from '../../../../test/fakes/fake_services';
import { installServices } from '../../../platform/services';
import { ChatSpeech } from '../chat_speech';
import { messageActions, NO_SCREEN_ACTIONS } from './message_actions';
import { TextAnswer } from './text_answer';

/**
 * The empty entries become blank lines, which keep heading, lists, code, table and last paragraph
 * apart as separate blocks.
 */
const ANSWER = [
  '## Steps',
  '',
  '1. Open **the file**',
  '2. Run `make`',
  '',
  '- see [the docs](https://docs.test/a)',
  '- not [this](javascript:alert(1)) nor [that](ftp://files.test/f)',
  '',
  '```sh',
  'make all && ./run --a-very-long-option-that-does-not-fit-in-the-bubble',
  '```',
  '',
  '| Tool | Use |',
  '| --- | --- |',
  '| make | build |',
  '',
  '<b>raw</b> ![a diagram](https://img.test/d.png)',
].join('\n');

/**
 * Blocks are parted by a blank line, while items within a block take one newline and table cells a
 * tab. The https link keeps its address in brackets, the ftp link shrinks to its label, and the
 * javascript one stays as typed.
 */
const PLAIN = [
  'Steps',
  '',
  '1. Open the file\n2. Run make',
  '',
  '• see the docs (https://docs.test/a)\n• not [this](javascript:alert(1)) nor that',
  '',
  'make all && ./run --a-very-long-option-that-does-not-fit-in-the-bubble',
  '',
  'Tool\tUse\nmake\tbuild',
  '',
  '<b>raw</b> a diagram',
].join('\n');

function renderAnswer(answer: string) {
  const fake = fakeServices();
  // Installed before rendering, so that code asking for a service gets the same fake whose records
  // the tests read.
  installServices(fake);
  const engine = fake.speech.createEngine();
  const actions = messageActions(new ChatSpeech(engine), NO_SCREEN_ACTIONS);
  render(
    <TextAnswer
      answer={answer}
      time="10:00 AM"
      maxWidth={300}
      isDarkTheme={false}
      actions={actions}
    />,
  );
  return { fake, engine };
}

describe('a text answer written in Markdown', () => {
  it('draws a heading, numbered and bulleted lists and a table without their marks', () => {
    renderAnswer(ANSWER);
    expect(screen.getByRole('header', { name: 'Steps' })).toBeTruthy();
    expect(screen.getByText('Open the file')).toBeTruthy();
    // The bold words are a text of their own inside the item, so both the whole item and this part
    // can be found.
    expect(screen.getByText('the file')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('build')).toBeTruthy();
    expect(screen.queryByText(/\*\*|##|\|/)).toBeNull();
  });

  it('shows raw HTML as text and an image only by its description', () => {
    renderAnswer(ANSWER);
    expect(screen.getByText('<b>raw</b> a diagram')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('puts a code block in a box whose Copy control copies the code alone', async () => {
    const { fake } = renderAnswer(ANSWER);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    // Compared exactly: a fence, the `sh` tag or a trailing newline would fail here.
    expect(fake.clipboard.text).toBe(
      'make all && ./run --a-very-long-option-that-does-not-fit-in-the-bubble',
    );
  });

  it('opens an allowed link and leaves others as plain, untappable text', async () => {
    const { fake } = renderAnswer(ANSWER);
    expect(screen.getAllByRole('link')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'the docs' })));
    expect(fake.opened).toEqual(['https://docs.test/a']);
    await act(async () => fireEvent.press(screen.getByText('that')));
    // Still one entry: pressing the ftp label added nothing.
    expect(fake.opened).toEqual(['https://docs.test/a']);
  });

  it('copies, reads aloud and shares the plain text', async () => {
    const { fake, engine } = renderAnswer(ANSWER);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy answer' })));
    expect(fake.clipboard.text).toBe(PLAIN);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Read answer aloud' })),
    );
    expect(engine.calls).toContain(`speak ${PLAIN}`);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share answer' })));
    // Only the start is compared, which leaves the rest of the invitation and the store link free
    // to change.
    expect(fake.share.shared[0]?.startsWith(`${PLAIN}\n\n\n I am using Velmora`)).toBe(true);
  });
});

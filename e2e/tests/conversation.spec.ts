/*
 * Drives one chat conversation in a browser against the test backend: asking, answer options, HTML
 * answers, copying, reading aloud, coins and the bot dialogs. The hook prepares ads, network and
 * link recording first; a test then opens the welcome conversation, acts through taps and typing,
 * and checks what the page shows. Links are checked through `openedLinks`, which reads back what
 * `recordOpenedLinks` set up in the hook. Two fakes give the tests control over outside parts: a
 * patched `speechSynthesis`, and a local HTTP server that answers chat completions. Anything that
 * has to affect the app's start, such as a fake voice, a fake clock or a blocked script, is put in
 * place before the conversation is opened.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { holdRequests } from '../support/held_requests';
import {
  ask,
  closeAppOpenAds,
  keepOffline,
  openedLinks,
  openWelcomeConversation,
  recordOpenedLinks,
} from '../support/conversation';
import { tap, tapAndType } from '../support/tap_and_type';

/**
 * Shared by the tests of this file, so a test that expects a full balance relies on no coins
 * having been spent by an earlier one.
 */
const USER = { name: 'Lena Hart', email: 'lena.hart@example.com' };

// Interstitials would cover the screen now and then; the pacing has its own tests.
test.use({ appInfo: { interstitialAdsShow: false } });

test.beforeEach(async ({ page, context }) => {
  await closeAppOpenAds(page);
  await keepOffline(context);
  await recordOpenedLinks(page);
});

/** Waits out the first conversation's spotlight, then picks an answer option from the menu. */
async function chooseOption(page: Page, label: string): Promise<void> {
  // `isVisible()` answers at once and does not wait for the button. A second call in the same
  // conversation, with no Dismiss button left, therefore goes straight to the menu.
  const dismiss = page.getByRole('button', { name: 'Dismiss' });
  if (await dismiss.isVisible()) await dismiss.click();
  await tap(page.getByRole('button', { name: 'Answer options' }));
  await tap(page.getByRole('menuitem', { name: label }));
  // Returning only once the menu is gone keeps the caller's next tap or typing from landing on it.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

test('a question shows its echo, "typing...", the answer and the new balance', async ({
  page,
  backend,
}) => {
  await openWelcomeConversation(page, backend, USER);
  await expect(page.getByRole('button', { name: '10 coins' })).toBeVisible();
  // Holding the chat request keeps the exchange unfinished for as long as the checks need. Without
  // it a quick answer could replace "typing..." before it is seen.
  const release = await holdRequests(page, '**/api/v1/chatbot/chat');
  await ask(page, '  What is a noun?  ');
  await expect(page.getByText('What is a noun?', { exact: true })).toBeVisible();
  await expect(page.getByText('typing...')).toBeVisible();
  await expect(page.getByLabel('Message')).toHaveValue('');
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  release();
  // The pattern has the quotes tight around the question, so it matches only if the spaces typed
  // around it were dropped on the way to the answer.
  await expect(page.getByText(/You asked: "What is a noun\?"/)).toBeVisible();
  await expect(page.getByText('online')).toBeVisible();
  // One question costs one coin: 10 before, 9 after.
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();
});

test('an answer long in coming says "Still working…" under the question, with Stop', async ({
  page,
  backend,
}) => {
  // The fake clock has to be there before the app loads, so that the app's own timers are set on
  // it and `fastForward` can fire them.
  await page.clock.install();
  await openWelcomeConversation(page, backend, USER);
  const release = await holdRequests(page, '**/api/v1/chatbot/chat');
  await ask(page, 'Is anyone there?');
  await expect(page.getByText('typing...')).toBeVisible();
  // The two jumps bracket the delay: nothing yet after 15 seconds, the notice after 15 + 6 = 21. A
  // changed delay in the app must stay between the two or these numbers must move with it.
  await page.clock.fastForward(15_000);
  await expect(page.getByText('Still working…')).toHaveCount(0);
  await page.clock.fastForward(6_000);
  await expect(page.getByText('Still working…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  release();
  await expect(page.getByText(/You asked: "Is anyone there\?"/)).toBeVisible();
  // The notice belongs to the waiting, so it must go when the answer arrives and not stay beside
  // it.
  await expect(page.getByText('Still working…')).toHaveCount(0);
});

test.describe('with interstitials on', () => {
  // Replaces the file-wide `appInfo` for this group as a whole; the two objects are not merged.
  test.use({ appInfo: { interstitialAdsShow: true, chat_interstitialAdsCount: 50 } });

  test('an image question opens the grid, the viewer, and downloads the picture', async ({
    page,
    backend,
  }) => {
    await openWelcomeConversation(page, backend, USER);
    await chooseOption(page, 'Image generation');
    await expect(page.getByPlaceholder('Image generation')).toBeVisible();
    await ask(page, 'a lighthouse at dusk');
    // Accepts "Open the image" for a single picture and, say, "Open 4 images" for several. The
    // single `\d` limits the match to one-digit counts.
    const grid = page.getByRole('button', { name: /^Open (the image|\d images)$/ });
    await expect(grid).toBeVisible();
    await expect(grid.locator('img').first()).toBeVisible();
    await tap(grid);
    await expect(page.getByRole('heading', { name: 'Download' })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Image 1 of \d$/ })).toBeVisible();
    // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await tap(page.getByRole('button', { name: 'Download image' }));
    // Named by what it holds: the development backend's pictures are PNG.
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^velmora-\d{13}\.png$/);
    const bytes = readFileSync(await saved.path());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared. This checks the content itself, where the name above only shows the extension.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    await expect(page.getByText('Downloaded Successfully')).toBeVisible();
    await tap(page.getByRole('button', { name: 'Back' }));
    // Back closes the viewer only: the conversation with its grid must still be there.
    await expect(grid).toBeVisible();
  });
});

test('a torrent answer links out, and a tapped link opens twice', async ({ page, backend }) => {
  await openWelcomeConversation(page, backend, USER);
  await chooseOption(page, 'Internet file link');
  await ask(page, 'open street maps');
  const link = page.getByText('Internet Archive', { exact: true });
  await expect(link).toBeVisible();
  await tap(link);
  const target = 'https://archive.org/search?query=open%20street%20maps';
  // The first poll passes only while exactly one opening is recorded, the second once there are
  // two. The openings must therefore come one after the other with a gap: if both were recorded
  // together, the first poll would never see its single entry.
  await expect.poll(() => openedLinks(page)).toEqual([target]);
  await expect.poll(() => openedLinks(page)).toEqual([target, target]);
});

test('a trip plan shows its heading, numbered days and links, and a tapped link opens', async ({
  page,
  backend,
}) => {
  await openWelcomeConversation(page, backend, USER);
  await chooseOption(page, 'Trip advisor');
  await ask(page, 'Lisbon');
  const answer = page.getByTestId('html-answer');
  await expect(answer.getByRole('heading', { name: 'Trip plan: Lisbon' })).toBeVisible();
  // Each row holds the list marker, the bold label and the first words after it. For the first row
  // the last check looks for "Day 1: Arrive, settle in" as running text.
  for (const [marker, day, text] of [
    ['1.', 'Day 1:', 'Arrive, settle in'],
    ['2.', 'Day 2:', 'Spend the morning'],
    ['3.', 'Day 3:', 'Pick one day trip'],
  ]) {
    // The marker is found by its text, so it must be real text in the answer. A number drawn by
    // the browser's own list styling would not be found.
    await expect(answer.getByText(marker, { exact: true })).toBeVisible();
    // Browsers report bold as the computed weight 700, whichever tag or style made it so.
    await expect(answer.getByText(day, { exact: true })).toHaveCSS('font-weight', '700');
    await expect(answer).toContainText(`${day} ${text}`);
  }
  await expect(answer.getByText('Useful links:', { exact: true })).toBeVisible();
  await expect(answer.getByText('•', { exact: true })).toHaveCount(2);
  // Unlike the torrent link above, this one is expected to open a single time.
  await tap(answer.getByRole('link', { name: 'Map on OpenStreetMap' }));
  await expect
    .poll(() => openedLinks(page))
    .toEqual(['https://www.openstreetmap.org/search?query=Lisbon']);
});

test("links in answers are the page's own links, opened once by a tap", async ({
  page,
  backend,
}) => {
  await openWelcomeConversation(page, backend, USER);
  await chooseOption(page, 'With latest data');
  await ask(page, 'tide tables');
  // This link is looked up by its visible text, which is the address without its scheme; the full
  // address is checked in `href`.
  const news = page.getByRole('link', { name: 'news.google.com/search?q=tide%20tables' });
  await expect(news).toHaveAttribute('href', 'https://news.google.com/search?q=tide%20tables');
  // The second question goes into the same conversation, so both kinds of answer are on the page
  // when the loop below compares their links.
  await chooseOption(page, 'Trip advisor');
  await ask(page, 'Kyoto');
  const guide = page.getByRole('link', { name: 'Travel guide on Wikivoyage' });
  const target = 'https://en.wikivoyage.org/w/index.php?search=Kyoto';
  await expect(guide).toHaveAttribute('href', target);
  for (const link of [news, guide]) {
    // `tagName` is upper case in an HTML document. A button or span with a link role would pass
    // `getByRole` but fail here.
    expect(await link.evaluate((element) => element.tagName)).toBe('A');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(link).toHaveAttribute('target', '_blank');
  }
  // Taken before the tap, to show that the link opens elsewhere and the app stays on its own
  // address.
  const address = page.url();
  await tap(guide);
  await expect.poll(() => openedLinks(page)).toEqual([target]);
  expect(page.url()).toBe(address);
});

test('a trip plan has copy, read-aloud and share, which take its text', async ({
  page,
  backend,
  context,
}) => {
  // The test reads the clipboard itself further down, and the browser would otherwise refuse or
  // ask for permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openWelcomeConversation(page, backend, USER);
  await chooseOption(page, 'Trip advisor');
  await ask(page, 'Lisbon');
  // The action buttons sit beside the HTML, not inside it, so the search steps up to the parent
  // element. Searching the whole page could also find the buttons of another message.
  const plan = page.getByTestId('html-answer').locator('..');
  await expect(plan.getByText('Map on OpenStreetMap')).toBeVisible();
  // The status is back to "online" once the exchange has ended, so the buttons are checked on a
  // finished answer.
  await expect(page.getByText('online')).toBeVisible();
  for (const name of ['Copy answer', 'Read answer aloud', 'Share answer']) {
    await expect(plan.getByRole('button', { name })).toBeVisible();
  }
  await tap(plan.getByRole('button', { name: 'Copy answer' }));
  await expect(page.getByText('Message copied!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Without the `m` flag, `^` means the very start of the text: the heading must come first, on
  // its own line, and the first day must follow as a "• " item.
  expect(copied).toMatch(/^Trip plan: Lisbon\n• Day 1: Arrive, settle in/);
  expect(copied).toContain(
    '• Map on OpenStreetMap (https://www.openstreetmap.org/search?query=Lisbon)',
  );
  // Neither tags nor escaped quotes may be left, which shows that the text was copied and not the
  // HTML source.
  expect(copied).not.toMatch(/<|&quot;/);
});

/**
 * The machine's voices as the page sees them: none, or one whose readings start at once and end
 * when the test calls `endReading()` (the browser's speech engine itself is left out).
 */
async function voices(page: Page, count: 0 | 1): Promise<void> {
  // An init script runs in the page before the page's own scripts, so this must be called before
  // the conversation is opened. The function is sent to the browser and cannot see `count`, which
  // is why the number is passed as an argument.
  await page.addInitScript((voiceCount) => {
    const synthesis = window.speechSynthesis;
    const voice = { name: 'Test voice', lang: 'en-US', default: true, localService: true };
    const reading: SpeechSynthesisUtterance[] = [];
    synthesis.getVoices = () => (voiceCount === 0 ? [] : [voice as SpeechSynthesisVoice]);
    synthesis.speak = (utterance) => {
      reading.push(utterance);
      // Only an utterance that finds the queue empty starts. If an answer is spoken in three
      // parts, the first gets `onstart` and the other two just wait in `reading`.
      if (reading.length === 1) utterance.onstart?.(new Event('start') as SpeechSynthesisEvent);
    };
    // Empties the queue without firing any event, so after a stop the app has to take its stop
    // button away by itself.
    synthesis.cancel = () => void reading.splice(0);
    Object.assign(window, {
      endReading: () => {
        // `splice(0)` empties the queue before the handlers run. Something spoken from inside an
        // `onend` handler thus joins an empty queue, starts at once and is not ended by this loop.
        for (const utterance of reading.splice(0)) {
          utterance.onend?.(new Event('end') as SpeechSynthesisEvent);
        }
      },
    });
  }, count);
}

test.describe('reading an answer aloud', () => {
  test('with a voice: the read answer offers a stop until its reading ends', async ({
    page,
    backend,
  }) => {
    await voices(page, 1);
    await openWelcomeConversation(page, backend, USER);
    await ask(page, 'What is a noun?');
    await expect(page.getByText('online')).toBeVisible();
    // Messages already present before the question can be read aloud too, as the next test does,
    // so `last()` is needed to reach the newest answer.
    await tap(page.getByRole('button', { name: 'Read answer aloud' }).last());
    await expect(page.getByText('Speking!')).toBeVisible();
    const stop = page.getByRole('button', { name: 'Stop reading aloud' });
    await tap(stop);
    await expect(stop).toHaveCount(0);
    // The stop above emptied the fake's queue, so this second reading starts again from nothing.
    // It is left to end by itself, the other way for the button to disappear.
    await tap(page.getByRole('button', { name: 'Read answer aloud' }).last());
    await expect(stop).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { endReading(): void }).endReading());
    await expect(stop).toHaveCount(0);
  });

  test('without a voice: it says so and offers no stop', async ({ page, backend }) => {
    await voices(page, 0);
    await openWelcomeConversation(page, backend, USER);
    await tap(page.getByRole('button', { name: 'Read answer aloud' }).first());
    await expect(page.getByText('No voice to read aloud with on this device')).toBeVisible();
    // These absence checks come after the message is visible. Made earlier, they would pass simply
    // because the app had not reacted yet.
    await expect(page.getByText('Speking!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Stop reading aloud' })).toHaveCount(0);
  });
});

test.describe('an empty wallet', () => {
  // Environment values are strings, hence '0'. With no coins at the start, the very first question
  // is refused.
  test.use({ backendEnv: { VELMORA_STARTING_COINS: '0' } });

  test('gives "Not enough coins!" and a red bubble that leads to earning coins', async ({
    page,
    backend,
  }) => {
    await openWelcomeConversation(page, backend, USER);
    await ask(page, 'Hello');
    await expect(page.getByText('Not enough coins!')).toBeVisible();
    // The whole bubble is one button whose name ends with the invitation, which is why it can be
    // tapped as it is.
    const refusal = page.getByRole('button', { name: /Tap to earn coins\.$/ });
    await expect(refusal).toContainText('😔🪙');
    await expect(refusal.getByText(/You need 1 coins/)).toHaveCSS('color', 'rgb(244, 67, 54)');
    // The refused question takes nothing: the balance stays at 0 and does not go below it.
    await expect(page.getByRole('button', { name: '0 coins' })).toBeVisible();
    await tap(refusal);
    await expect(page.getByRole('heading', { name: 'Coins' })).toBeVisible();
  });
});

test('renaming the bot changes the title', async ({ page, backend }) => {
  await openWelcomeConversation(page, backend, USER);
  await expect(page.getByRole('heading', { name: 'Velmora (General)' })).toBeVisible();
  await tap(page.getByRole('button', { name: 'Menu' }));
  await tap(page.getByRole('menuitem', { name: 'Edit' }));
  await expect(page.getByText('Edit Bot')).toBeVisible();
  await expect(page.getByLabel('Edit bot name')).toHaveValue('Velmora');
  await tapAndType(page.getByLabel('Edit bot name'), '  Orion ', { clear: true });
  // `exact` is needed because names otherwise match by part and without regard to case, so "Male"
  // would also find "Female".
  await tap(page.getByRole('radio', { name: 'Male', exact: true }));
  await tap(page.getByRole('button', { name: 'Update' }));
  await expect(page.getByText('Edit Bot')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Orion (General)' })).toBeVisible();
});

test('a blank name is refused with a reason, and both bot dialogs count near the limit', async ({
  page,
  backend,
}) => {
  await openWelcomeConversation(page, backend, USER);
  await tap(page.getByRole('button', { name: 'Menu' }));
  await tap(page.getByRole('menuitem', { name: 'Edit' }));
  const edit = page.getByLabel('Edit bot name');
  // Collects update requests from here on. It must be empty after the refusal, which shows that
  // the blank name was stopped in the app before anything was sent.
  const updates: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/chatbot/update/')) updates.push(request.url());
  });
  await tapAndType(edit, '   ', { clear: true });
  await tap(page.getByRole('button', { name: 'Update' }));
  await expect(page.getByRole('alert', { name: 'Please enter a name' })).toBeVisible();
  await expect(page.getByText('Edit Bot')).toBeVisible();
  expect(updates).toEqual([]);
  await tapAndType(edit, 'n'.repeat(58), { clear: true });
  await expect(page.getByText('58/60')).toBeVisible();
  // Closing drops the 58 typed letters, so the title below is still the old name.
  await tap(page.getByRole('button', { name: 'Close' }));
  await expect(page.getByText('Edit Bot')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Velmora (General)' })).toBeVisible();

  await tap(page.getByRole('button', { name: 'Back to the chats' }));
  await tap(page.getByRole('button', { name: 'New chat' }));
  const name = page.getByLabel('Enter bot name (optional)');
  await tapAndType(name, 'm'.repeat(57));
  await expect(page.getByText('57/60')).toBeVisible();
  // These keys go to whatever has the focus, so the field must still hold it. Five more letters
  // would make 57 + 5 = 62; only three fit under the limit of 60.
  await page.keyboard.type('mmmmm');
  await expect(name).toHaveValue('m'.repeat(60));
  await expect(page.getByText('60/60')).toBeVisible();
});

/**
 * Answers every chat completion with the next HTML fragment of the corpus: whole, or as one
 * streamed chunk when the request asks for a stream.
 */
async function startFakeCompletions(answers: string[]): Promise<{ url: string; server: Server }> {
  // Counts requests over the server's whole life, not per test or conversation.
  let next = 0;
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    req.on('end', () => {
      // Wraps around at the end: with two answers the requests get entries 0, 1, 0 and so on. An
      // empty list would leave no content to send.
      const content = answers[next % answers.length];
      next += 1;
      if ((JSON.parse(body) as { stream?: unknown }).stream === true) {
        const chunk = { choices: [{ delta: { content }, finish_reason: 'stop' }] };
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // In an event stream a blank line ends each event. The single chunk carries both the whole
        // text and its finish reason, and `[DONE]` closes the stream.
        res.end(`data: ${JSON.stringify(chunk)}\n\ndata: [DONE]\n\n`);
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known only once the server listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/v1`, server };
}

/**
 * The fragments try different routes to script: tags, link addresses, event handlers and a frame.
 * Each sets `pwned` to its own value, such as 'href' or 'img', so a failing check tells which one
 * ran. "Safe link" mixes a good address with a handler: the link has to survive, the handler must
 * not.
 */
const HOSTILE_HTML = [
  '<p>Files:</p><script>window.pwned = "script";</script>',
  '<ul><li><a href="javascript:window.pwned=\'href\'">Free download</a></li>',
  '<li><a href="data:text/html,<script>parent.pwned=1</script>">Mirror</a></li>',
  '<li><a href="  JaVaScRiPt:window.pwned=\'case\'">Backup</a></li>',
  '<li><a href="https://files.example.org/ok" onclick="window.pwned=\'click\'">Safe link</a></li></ul>',
  '<img src="x" onerror="window.pwned=\'img\'">',
  '<iframe src="javascript:window.pwned=\'frame\'"></iframe>',
  '<div onmouseover="window.pwned=\'hover\'">Hover text</div>',
].join('');

test.describe('hostile HTML answers', () => {
  let completions: { url: string; server: Server };

  test.beforeAll(async () => {
    completions = await startFakeCompletions([HOSTILE_HTML]);
  });
  test.afterAll(async () => {
    await new Promise((resolve) => completions.server.close(resolve));
  });
  // Given as a function because `completions` is filled only in `beforeAll`. A plain object would
  // read `completions.url` while the tests are being declared, when it is still undefined.
  test.use({
    // eslint-disable-next-line no-empty-pattern
    backendEnv: async ({}, use) => {
      await use({ VELMORA_LLM_BASE_URL: completions.url });
    },
  });

  test('run no script and open only web links', async ({ page, backend }) => {
    const dialogs: string[] = [];
    // Once a listener is registered, Playwright no longer closes dialogs itself, so each must be
    // dismissed here or the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openWelcomeConversation(page, backend, USER);
    await chooseOption(page, 'Internet file link');
    await ask(page, 'anything');
    const answer = page.getByTestId('html-answer');
    // `count()` below does not retry, so the answer has to be drawn first; counting in a still
    // empty answer would give 0 as well.
    await expect(answer.getByText('Safe link')).toBeVisible();
    await expect(answer.getByText('Hover text')).toBeVisible();
    expect(
      await answer.locator('script, iframe, [onclick], [onerror], [onmouseover]').count(),
    ).toBe(0);
    // The labels must remain as readable text. Each is both tapped and hovered, to set off click
    // and mouse-over handlers alike.
    for (const label of ['Free download', 'Mirror', 'Backup', 'Hover text']) {
      await tap(answer.getByText(label, { exact: true }));
      await answer.getByText(label, { exact: true }).hover();
    }
    await tap(answer.getByText('Safe link', { exact: true }));
    // The list must hold this one address only, so the taps on the four labels above recorded no
    // opening.
    await expect.poll(() => openedLinks(page)).toEqual(['https://files.example.org/ok']);
    expect(
      await page.evaluate(() => (window as unknown as { pwned?: unknown }).pwned),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test('wait for a renderer that could not be fetched, and draw once Retry fetches it', async ({
    page,
    backend,
  }) => {
    // Read anew at every request, so changing the flag later lets the script through without
    // touching the route.
    let blocked = true;
    let fetches = 0;
    await page.route(/\/html_view-[^/]*\.js$/, (route) => {
      fetches += 1;
      // `fallback()` hands the request on to any other route handler instead of going around it.
      return blocked ? route.abort('internetdisconnected') : route.fallback();
    });
    await openWelcomeConversation(page, backend, USER);
    await chooseOption(page, 'Internet file link');
    await ask(page, 'anything');
    const answer = page.getByTestId('html-answer');
    await expect(answer.getByText("Couldn't load the formatted text")).toBeVisible();
    await tap(answer.getByRole('button', { name: 'Retry' }));
    await expect(answer.getByText("Couldn't load the formatted text")).toBeVisible();
    const failedFetches = fetches;
    // One fetch for the first drawing and one for the first Retry; the browser or app may make
    // more, so only the minimum is fixed.
    expect(failedFetches).toBeGreaterThanOrEqual(2);
    blocked = false;
    await tap(answer.getByRole('button', { name: 'Retry' }));
    await expect(answer.getByText('Safe link')).toBeVisible();
    await expect(answer.getByText("Couldn't load the formatted text")).toHaveCount(0);
    // Once unblocked, a single further fetch must do: if 2 had failed, the total is now 3.
    expect(fetches).toBe(failedFetches + 1);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
  });
});

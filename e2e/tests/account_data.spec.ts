/*
 * Drives the app in a browser through deleting an account, exporting its data and reporting an
 * answer, each against a backend with a fresh database. The tests share one path: a new account
 * asks one question in its welcome conversation, and the helper leaves the page there, so the home
 * screen's menu is reached by going back first. The deletion tests then sign in with the same
 * account object again to see what the backend still knows of it. Once a test is over, the page
 * fixture also fails it on uncaught errors or tokens in the console.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { axeViolations } from '../support/audit';
import type { Backend } from '../support/backend';
import { ask, closeAppOpenAds, keepOffline } from '../support/conversation';
import { expect, test } from '../support/fixtures';
import { newAccount, NO_ADS, signIn, type TestAccount } from '../support/sign_in';
import { tapAndType } from '../support/tap_and_type';

// Interstitials would cover the screen now and then; the pacing has its own tests.
test.use({ appInfo: { interstitialAdsShow: false } });

// Both must be in place before a test opens the app: the ad handler runs whenever a later action
// finds the ad in its way, and the route aborts http(s) requests to hosts other than 127.0.0.1.
test.beforeEach(async ({ page, context }) => {
  await closeAppOpenAds(page);
  await keepOffline(context);
});

const QUESTION = 'Which herbs grow well on a windowsill?';

/** What axe finds wrong on the page as it stands, the page-level heading rule aside. */
function violations(page: Page): Promise<string[]> {
  // The contrast rule still runs, in its own pass, because it is not among the rules disabled
  // here.
  return axeViolations(page, { disableRules: ['page-has-heading-one'] });
}

/** A new account's first question in its welcome conversation, answered. */
async function askInWelcomeConversation(page: Page, backend: Backend, account: TestAccount) {
  // "refer" shows that the backend took the account for a new one; a known account would land on
  // "home".
  expect(await signIn(page, backend, account, NO_ADS)).toBe('refer');
  await page.getByRole('button', { name: 'Skip' }).click();
  // The balance goes from 10 to 9 coins, one for the question. Waiting for the 10 first makes the
  // later 9 proof of a change.
  await expect(page.getByRole('button', { name: '10 coins' })).toBeVisible();
  await ask(page, QUESTION);
  await expect(page.getByText(`You asked: "${QUESTION}"`, { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: '9 coins' })).toBeVisible();
}

async function openMenuAtHome(page: Page): Promise<void> {
  // Needs an open conversation, since it starts from that screen's back button.
  await page.getByRole('button', { name: 'Back to the chats' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Delete account' })).toBeVisible();
}

/** Confirms the deletion and waits for the login screen with its toast. */
async function confirmDeletion(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await expect(
    dialog.getByText(
      'This deletes your bots, every conversation, your coins and their history, and your referral code. It cannot be undone.',
    ),
  ).toBeVisible();
  // Looked up inside the dialog because names match by substring: across the page, "Delete" would
  // also match the menu's "Delete account".
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  await expect(page.getByText('Join VELMORA')).toBeVisible();
}

/** Signs the same identity in again: a new, empty account without the welcome coins. */
async function expectFreshAccountWithoutBonus(page: Page, backend: Backend, account: TestAccount) {
  expect(await signIn(page, backend, account, NO_ADS)).toBe('refer');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: '0 coins' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to the chats' }).click();
  // One bot, the new welcome bot, which says why there are no coins.
  const bots = page.getByRole('button', { name: /^Velmora \(General\)/ });
  // The old welcome bot has the same name, so a second row here would mean that it outlived the
  // deletion.
  await expect(bots).toHaveCount(1);
  await expect(bots).toHaveAccessibleName(/without the welcome coins/);
  await bots.click();
  const messages = page.getByTestId('message-list');
  await expect(messages.getByText(/without the welcome coins/)).toBeVisible();
  // An absence check passes at once on a list still loading, so it comes after the welcome message
  // is seen.
  await expect(messages.getByText(QUESTION)).toHaveCount(0);
  // Ends on the chats, so that a caller's reload comes up at home; reloading on an open
  // conversation would reopen that conversation.
  await page.getByRole('button', { name: 'Back to the chats' }).click();
}

test('"Delete account" in the side menu deletes it; the same sign-in starts empty, without a bonus', async ({
  page,
  backend,
}) => {
  // Kept for the second sign-in: another newAccount call would raise the counter and give a
  // different email, hence a different identity.
  const account = newAccount('Dana Delete');
  await askInWelcomeConversation(page, backend, account);
  await openMenuAtHome(page);

  await page.getByRole('button', { name: 'Delete account' }).click();
  await page
    .getByRole('dialog', { name: 'Delete your account?' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toHaveCount(0);

  // Clicked without opening the menu again, so cancelling has to leave the menu open.
  await page.getByRole('button', { name: 'Delete account' }).click();
  // The audit reads the page as it stands and waits for nothing, so the dialog has to be up first.
  await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await confirmDeletion(page);
  await expectFreshAccountWithoutBonus(page, backend, account);
});

// One identity signs in three times, landing on "refer" when new, "home" when known, and "refer"
// again once deleted.
test('/delete-account asks after sign-in, deletes, and does not ask again', async ({
  page,
  backend,
}) => {
  const account = newAccount('Lior Link');
  await askInWelcomeConversation(page, backend, account);
  await page.getByRole('button', { name: 'Back to the chats' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Join VELMORA')).toBeVisible();

  // The store's link: signed out, the address leads through sign-in to the question.
  expect(await signIn(page, backend, account, 'delete-account')).toBe('home');
  await confirmDeletion(page);
  // The address must no longer be /delete-account, or a reload would lead to the question again.
  expect(new URL(page.url()).pathname).toBe('/');
  await expectFreshAccountWithoutBonus(page, backend, account);
  await page.reload();
  // Home has to be up before the dialog's absence means anything; during the splash it would be
  // absent anyway.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: 'Delete your account?' })).toHaveCount(0);
});

test('"Export my data" downloads a JSON file holding the conversation', async ({
  page,
  backend,
}) => {
  const account = newAccount('Esme Export');
  await askInWelcomeConversation(page, backend, account);
  await openMenuAtHome(page);

  // Starts listening before the click, without awaiting, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^velmora-export-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(page.getByText('Your data has been exported.')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Exporting your data' })).toHaveCount(0);

  const exported = JSON.parse(readFileSync(await file.path(), 'utf8')) as {
    profile: { email: string };
    bots: { botName: string; conversation: { userQuery: string; botAnswer: string }[] }[];
    creditHistory: { eventType: string }[];
  };
  expect(exported.profile.email).toBe(account.email);
  const welcome = exported.bots.find((bot) => bot.botName === 'Velmora');
  expect(welcome?.conversation.map((record) => record.userQuery)).toEqual(['', QUESTION]);
  // Matches the balance seen earlier: the signup entry first, then one chat entry for the single
  // question.
  expect(exported.creditHistory.map((entry) => entry.eventType)).toEqual(['signup', 'chat']);
});

test.describe('when the export breaks off', () => {
  test('says so and saves nothing', async ({ page, backend }) => {
    const account = newAccount('Faye Fault');
    await askInWelcomeConversation(page, backend, account);
    // The real answer's status and headers are kept, so the app can't tell the failure from the
    // status; an odd length is cut down, 1001 characters leaving 500.
    await page.route('**/api/v1/user/export', async (route) => {
      const answer = await route.fetch();
      const text = await answer.text();
      // Half of the document, as a connection cut off half-way leaves it.
      await route.fulfill({ response: answer, body: text.slice(0, text.length / 2) });
    });
    await openMenuAtHome(page);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByRole('button', { name: 'Export my data' }).click();
    await expect(page.getByText("Your data couldn't be exported. Please try again.")).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Exporting your data' })).toHaveCount(0);
    // Counted after the error shows and the progress bar is gone, when the attempt is over.
    expect(downloads).toBe(0);
  });
});

test('"Report answer" folds the answer, for good, and "Show" opens it', async ({
  page,
  backend,
}) => {
  const account = newAccount('Rory Report');
  await askInWelcomeConversation(page, backend, account);
  const answer = page.getByTestId('message-list').getByText(`You asked: "${QUESTION}"`, {
    exact: false,
  });

  // The Report button of this answer's row: the innermost box holding both.
  const report = page.getByRole('button', { name: 'Report answer' });
  // Outer boxes hold both as well, but come earlier in document order, so the last match is the
  // innermost.
  const row = page
    .getByTestId('message-list')
    .locator('div')
    .filter({ has: page.getByText(`You asked: "${QUESTION}"`, { exact: false }) })
    .filter({ has: report })
    .last();
  await row.getByRole('button', { name: 'Report answer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Report answer' });
  await expect(dialog.getByText('What is wrong with it?')).toBeVisible();
  // Send stays disabled until a reason is picked; the note alone is not tried here.
  await expect(dialog.getByRole('button', { name: 'Send' })).toBeDisabled();
  expect(await violations(page)).toEqual([]);
  await dialog.getByRole('radio', { name: 'Wrong or misleading' }).click();
  await tapAndType(dialog.getByLabel('Note'), 'Basil needs more sun than that.');
  await dialog.getByRole('button', { name: 'Send' }).click();

  await expect(page.getByText("Thanks for telling us. We'll review this answer.")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('You reported this answer')).toBeVisible();
  // Counts hidden elements too, so the folded answer must be out of the document, not just
  // invisible.
  await expect(answer).toHaveCount(0);

  // A reload reopens the conversation it was made on, after the splash.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Velmora/ })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('You reported this answer')).toBeVisible();
  await expect(answer).toHaveCount(0);
  await page.getByRole('button', { name: 'Show the reported answer' }).click();
  await expect(answer).toBeVisible();
});

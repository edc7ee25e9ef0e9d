import type { Locator, Page, Request, Route } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { NO_ADS, registerAccount, signIn, type TestAccount } from '../support/sign_in';
import { tap, tapAndType } from '../support/tap_and_type';

// Every backend call a flow makes, answered in every bad way an answer can come. The deadline is
// shortened through the page address, so that a hang is waited out in seconds.
const DEADLINE_MS = 3000;
const QUERY = `${NO_ADS}&deadline=${DEADLINE_MS}`;
// The splash waits 3 s after its load; the home screen's ad slot waits for its own load.
const SETTLED = { timeout: 4 * DEADLINE_MS + 10_000 };
const BALANCE = 985;
const ACCOUNT: TestAccount = { name: 'Faye Fault', email: 'faye.fault@example.com' };

test.use({
  backendEnv: { VELMORA_STARTING_COINS: String(BALANCE) },
  // Interstitials between screens would stand in the way of each flow; their pacing has its own tests.
  appInfo: { interstitialAdsShow: false },
});

/** Every text becomes a number, every number an object, every flag a text. */
function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        key === 'message' ? inner : wrongTypes(inner),
      ]),
    );
  }
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number') return { value };
  if (typeof value === 'boolean') return String(value);
  return value;
}

/** A server-sent event stream with the data of every event given wrong types. */
function wrongTypedEvents(stream: string): string {
  return stream.replace(
    /^data: (.*)$/gm,
    (_, data: string) => `data: ${JSON.stringify(wrongTypes(JSON.parse(data)))}`,
  );
}

const json = (body: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });

// Requests held unanswered; let go when the test ends.
const hung: Route[] = [];

const FAULTS: { name: string; answer: (route: Route) => Promise<void> }[] = [
  {
    name: 'HTTP 500',
    answer: (route) => route.fulfill({ status: 500, json: { message: 'Internal error' } }),
  },
  {
    name: '200 with an HTML page',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><body><h1>Bad gateway</h1></body></html>',
      }),
  },
  { name: '200 with JSON null', answer: json('null') },
  { name: '200 with JSON []', answer: json('[]') },
  { name: '200 with {data:"x"}', answer: json('{"data":"x"}') },
  {
    name: '200 with fields of the wrong types',
    answer: async (route) => {
      const real = await route.fetch();
      if ((real.headers()['content-type'] ?? '').startsWith('text/event-stream')) {
        await route.fulfill({ response: real, body: wrongTypedEvents(await real.text()) });
        return;
      }
      await route.fulfill({ response: real, json: wrongTypes(await real.json()) });
    },
  },
  { name: 'a connection reset', answer: (route) => route.abort('connectionreset') },
  {
    name: 'a hang past the deadline',
    answer: async (route) => {
      hung.push(route);
    },
  },
];

const rows = (page: Page) => page.getByTestId('bot-row');
const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading', exact: true });
const failureToast = (page: Page) => page.getByText('Something Went wrong', { exact: true });

async function homeReady(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'New chat' })).toBeVisible(SETTLED);
  await expect(loading(page)).toHaveCount(0, SETTLED);
}

async function createBot(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'New chat' }));
  await tap(page.getByRole('button', { name: 'Create' }));
}

async function ask(page: Page): Promise<void> {
  await rows(page).first().click();
  const field = page.getByLabel('Message');
  await expect(field).toBeEditable();
  await tapAndType(field, 'What is a noun?');
  await tap(page.getByRole('button', { name: 'Send' }));
}

/**
 * A list screen after a failed load: either the list (an answer it could still read) or the
 * failure with Retry, which loads the list once the backend answers again.
 */
async function listOrRetry(page: Page, failure: string, items: Locator): Promise<void> {
  const failed = page.getByText(failure);
  await expect(failed.or(items).first()).toBeVisible(SETTLED);
  if (await failed.isVisible()) {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await tap(page.getByRole('button', { name: 'Retry' }));
    await expect(failed).toHaveCount(0);
  }
  await expect(items.first()).toBeVisible();
}

interface Endpoint {
  name: string;
  path: string;
  /** What the user does that makes the call, from the home screen. */
  act: (page: Page) => Promise<void>;
  /** What must hold once the call has failed. */
  holds: (page: Page) => Promise<void>;
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'the app-info document at start-up and under the home ad slot',
    path: 'admin/app-info',
    act: async (page) => {
      await page.reload();
    },
    holds: async (page) => {
      await homeReady(page);
      await expect(rows(page)).toHaveCount(1, SETTLED);
    },
  },
  {
    name: 'the profile at start-up',
    path: 'user/profile',
    act: async (page) => {
      await page.reload();
    },
    holds: async (page) => {
      await homeReady(page);
      await expect(page.getByTestId('side-menu-credits')).toHaveText(String(BALANCE));
    },
  },
  {
    name: 'the bot list',
    path: 'chatbot/get-all',
    act: async (page) => {
      await page.reload();
    },
    holds: async (page) => {
      // No answer of these can be read as a list: each shows the failure.
      await expect(page.getByText("Couldn't load your bots")).toBeVisible(SETTLED);
      await listOrRetry(page, "Couldn't load your bots", rows(page));
      await expect(rows(page)).toHaveCount(1);
    },
  },
  {
    name: 'the expert categories behind "Create"',
    path: 'chatbot/expert/list',
    act: async (page) => {
      await page.reload();
      await homeReady(page);
      await createBot(page);
    },
    holds: async (page) => {
      await expect(page.getByLabel('Message')).toBeEditable(SETTLED);
      await expect(page.getByRole('button', { name: 'New chat' })).toHaveCount(0);
    },
  },
  {
    name: 'a new bot',
    path: 'chatbot/create',
    act: createBot,
    holds: async (page) => {
      // The dialog stays, ready to try again; no conversation opens.
      await expect(failureToast(page)).toBeVisible(SETTLED);
      await expect(page.getByRole('button', { name: 'Create' })).toBeEnabled();
      await expect(page.getByLabel('Message')).toHaveCount(0);
      await expect(rows(page)).toHaveCount(1);
    },
  },
  {
    name: 'a question',
    path: 'chatbot/chat',
    act: ask,
    holds: async (page) => {
      await expect(page.getByText('typing...')).toHaveCount(0, SETTLED);
      await expect(page.getByRole('button', { name: `${BALANCE} coins` })).toBeVisible();
      await expect(page.getByLabel('Message')).toBeEditable();
    },
  },
  {
    name: 'a conversation history',
    path: 'chatbot/chat/history',
    act: async (page) => {
      await rows(page).first().click();
    },
    holds: async (page) => {
      await expect(loading(page)).toHaveCount(0, SETTLED);
      await expect(page.getByLabel('Message')).toBeEditable();
      await expect(page.getByRole('button', { name: `${BALANCE} coins` })).toBeVisible();
    },
  },
  {
    name: 'the tips catalogue',
    path: 'admin/tips',
    act: async (page) => {
      await tap(page.getByRole('button', { name: 'Tips', exact: true }));
    },
    holds: async (page) => {
      await expect(page.getByRole('heading', { name: 'Tips', exact: true })).toBeVisible();
      await listOrRetry(
        page,
        "Couldn't load the tips",
        page.getByTestId('tips-list').getByRole('button'),
      );
    },
  },
  {
    name: 'the credit history',
    path: 'user/credit-history',
    act: async (page) => {
      await tap(page.getByRole('button', { name: 'Open menu' }));
      await tap(page.getByRole('button', { name: 'Manage coin' }));
      await tap(page.getByRole('tab', { name: 'History' }));
    },
    holds: async (page) => {
      await expect(page.getByTestId('balance-row')).toContainText(String(BALANCE));
      await listOrRetry(page, "Couldn't load your coin history", page.getByTestId('history-row'));
    },
  },
];

/** Resolves once a request to the path has finished or failed (a held one, when the app gives up). */
function settled(page: Page, path: string): Promise<Request> {
  const matches = (request: Request) => new URL(request.url()).pathname.endsWith(`/${path}`);
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: matches, ...SETTLED }),
    page.waitForEvent('requestfailed', { predicate: matches, ...SETTLED }),
  ]);
}

test.afterEach(async () => {
  for (const route of hung.splice(0)) await route.abort().catch(() => undefined);
});

for (const endpoint of ENDPOINTS) {
  test.describe(endpoint.name, () => {
    for (const fault of FAULTS) {
      test(`holds with ${fault.name}`, async ({ page, backend }) => {
        await registerAccount(backend, ACCOUNT);
        expect(await signIn(page, backend, ACCOUNT, QUERY)).toBe('home');
        await homeReady(page);
        await page.route((url) => url.pathname.endsWith(`/api/v1/${endpoint.path}`), fault.answer);
        const call = settled(page, endpoint.path);
        await endpoint.act(page);
        await call;
        await endpoint.holds(page);
      });
    }
  });
}

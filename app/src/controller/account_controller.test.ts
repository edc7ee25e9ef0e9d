/*
 * Exercises the account's data export from the controller down to the HTTP request, with fakes in
 * place of the platform's streaming fetch, file saver and stores. Every test starts an export
 * without awaiting it, waits until the request has reached the fake, then plays the backend by
 * sending, ending or dropping the stream. The promise kept from the start is awaited last, and the
 * saved files, the toasts and the progress value are checked after it. The fakes and the toast
 * list are rebuilt before each test, so no result carries over.
 */
import { fakeServices, type FakeServices } from '../../test/fakes/fake_services';
import { installServices } from '../platform/services';
import { overrideSettings } from '../settings';
import { openPreferenceStore } from '../utils/preference_store';
import { ToastMessage } from '../utils/toast';
import { AccountController, EXPORT_DONE, EXPORT_FAILED } from './account_controller';

let fake: FakeServices;
let toasts: string[];

// The services go in before the preference store is opened, and the store is opened on those same
// fakes. The token matters twice: the request carries it as x-auth-token, and the controller shows
// the failure toast for a null export only while a token is stored.
beforeEach(async () => {
  fake = fakeServices({}, 'session-token');
  installServices(fake);
  await openPreferenceStore(fake.preferences, fake.secureToken);
  overrideSettings({ endPointUrl: 'http://backend.test/api/v1/' });
  toasts = [];
  // Records the texts in order instead of showing them; void drops the new length that push
  // returns.
  jest.spyOn(ToastMessage, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Plain ASCII, so characters and bytes count the same: 50 of each.
 */
const DOCUMENT = JSON.stringify({ profile: { email: 'mira@example.com' }, bots: [] });

/** Lets pending promise work run until `condition` holds. */
async function until(condition: () => boolean): Promise<void> {
  // Yields through setImmediate so that promise callbacks and stream reads get their turn between
  // checks. It has no limit of its own: a condition that never holds ends in Jest's test timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits until the export has asked for the document. */
function exportAsked(): Promise<void> {
  // Needed before streamingFetch.last is used, since the request goes out some promise steps after
  // exportMyData is called.
  return until(() => fake.streamingFetch.streams.length > 0);
}

describe('exporting my data', () => {
  it('hands the whole document over as a file, telling the bytes received on the way', async () => {
    const account = new AccountController();
    const done = account.exportMyData();
    await exportAsked();
    const stream = fake.streamingFetch.last;
    expect(stream.url).toBe('http://backend.test/api/v1/user/export');
    expect(stream.request.method).toBe('GET');
    expect(stream.request.headers['x-auth-token']).toBe('session-token');
    // Zero, not null: the export is under way but nothing has arrived yet.
    expect(account.exportReceived).toBe(0);
    stream.send(DOCUMENT.slice(0, 10));
    // Waiting here proves that progress is told in the middle of the download; sending both parts
    // at once could hide the step at 10.
    await until(() => account.exportReceived === 10);
    stream.send(DOCUMENT.slice(10));
    stream.end();
    await done;
    const [[name, bytes]] = [...fake.fileSaver.files];
    expect(name).toMatch(/^velmora-export-\d{4}-\d{2}-\d{2}\.json$/);
    expect(new TextDecoder().decode(bytes)).toBe(DOCUMENT);
    expect(toasts).toEqual([EXPORT_DONE]);
    expect(account.exportReceived).toBeNull();
  });

  it.each<[string, (stream: FakeServices['streamingFetch']['last']) => void]>([
    [
      'cut off half-way, then closed',
      (stream) => {
        // The first 20 characters stop right after the "email": key, so the stream closes normally
        // on JSON that cannot be parsed.
        stream.send(DOCUMENT.slice(0, 20));
        stream.end();
      },
    ],
    [
      'broken off by the network',
      (stream) => {
        stream.send(DOCUMENT.slice(0, 20));
        stream.drop();
      },
    ],
  ])('saves nothing and says so when the document is %s', async (_, failure) => {
    const account = new AccountController();
    const done = account.exportMyData();
    await exportAsked();
    failure(fake.streamingFetch.last);
    await done;
    expect(fake.fileSaver.files.size).toBe(0);
    expect(toasts).toEqual([EXPORT_FAILED]);
    // Back to null after a failure too; otherwise the controller would turn away every later
    // export.
    expect(account.exportReceived).toBeNull();
  });

  it('says so when the platform cannot take the file, and asks once while one is on its way', async () => {
    // The download itself succeeds here, so the failure toast comes from the saving step.
    fake.fileSaver.failSaves = true;
    const account = new AccountController();
    const done = account.exportMyData();
    // The first call sets exportReceived to 0 before its first await, so this one returns at once,
    // without a request or a toast, although no data has been sent.
    await account.exportMyData();
    await exportAsked();
    fake.streamingFetch.last.send(DOCUMENT);
    fake.streamingFetch.last.end();
    await done;
    expect(fake.streamingFetch.streams).toHaveLength(1);
    expect(toasts).toEqual([EXPORT_FAILED]);
  });
});

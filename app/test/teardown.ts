// Every test starts on a clean stage: whatever the one before left behind (a rendered tree, a
// toast or banner still up, a timer still pending) is taken away before the next one runs.
import { cleanup, configure } from '@testing-library/react-native';

import { bannerCenter } from '../src/platform/notifications/banner_center';
import { toastCenter } from '../src/utils/toast_center';
import { recordLoggedErrors } from './logged_errors';

// On a machine busy with other work a condition can take seconds to come about; the waits are
// for the condition, so a generous cap costs nothing when it comes at once. It is above the
// app's own request deadline (10 s), so that a request that ran out fails as such.
configure({ asyncUtilTimeout: 15_000 });

type Handle = ReturnType<typeof setTimeout>;

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;

// A timer a test leaves behind (a toast's dismissal, the launch-message check) would fire in the
// next test, or after the last one and keep Jest from exiting: each test's timers are recorded,
// and what is still pending when it ends is cleared.

/** Real timers started during the running test and not yet run or cleared. */
const pending = new Set<Handle>();
let recording = false;

function tracked<A extends unknown[]>(
  start: (run: (...args: A) => void, ms?: number, ...args: A) => Handle,
  once: boolean,
) {
  return (run: (...args: A) => void, ms?: number, ...args: A): Handle => {
    const handle = start(
      (...inner: A) => {
        if (once) pending.delete(handle);
        run(...inner);
      },
      ms,
      ...args,
    );
    if (recording) pending.add(handle);
    return handle;
  };
}

function untracked(clear: (handle: Handle) => void) {
  return (handle: Handle | undefined): void => {
    if (handle !== undefined) pending.delete(handle);
    clear(handle as Handle);
  };
}

Object.assign(globalThis, {
  setTimeout: Object.assign(tracked(realSetTimeout, true), realSetTimeout),
  clearTimeout: untracked(realClearTimeout),
  setInterval: Object.assign(tracked(realSetInterval, false), realSetInterval),
  clearInterval: untracked(realClearInterval),
});

/**
 * What React and MobX say when a render writes state (one component's render updating another,
 * an observable changed while a component renders or outside an action): each fails the test
 * it came in, so that none comes back unnoticed.
 */
const RENDER_WRITES = [
  /Cannot update a component .* while rendering a different component/,
  /^\[MobX\] (Since strict-mode is enabled|Side effects like changing state)/,
];
let renderWrites: string[] = [];
function watched(print: (...args: unknown[]) => void) {
  return (...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (RENDER_WRITES.some((pattern) => pattern.test(text))) renderWrites.push(text);
    print(...args);
  };
}
console.error = watched(console.error.bind(console));
console.warn = watched(console.warn.bind(console));

beforeEach(() => {
  // Answers from real local servers and real timers land whenever they land; tests wait for what
  // the user would see (findBy*, waitFor) instead of expecting each update inside act(). act()
  // and waitFor still switch React's act mode on and off around their own work.
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });
  recording = true;
  recordLoggedErrors();
});

afterEach(() => {
  recording = false;
  cleanup();
  for (const entry of toastCenter.entries) toastCenter.dismiss(entry.id);
  for (const banner of bannerCenter.banners) bannerCenter.dismiss(banner.id);
  jest.clearAllTimers();
  jest.useRealTimers();
  // Node clears a timeout and an interval alike.
  for (const handle of pending) realClearTimeout(handle);
  pending.clear();
  const written = renderWrites;
  renderWrites = [];
  if (written.length > 0) throw new Error(`A render wrote state:\n${written.join('\n')}`);
});

/** How often a waiting request looks for its report without being woken. */
const POLL_MS = 500;

interface Waiter {
  userId: string;
  /** Checks again whether what the request waits for is there. */
  wake(): void;
  /** Ends the wait empty-handed. */
  stop(): void;
}

/** Wakes the requests that wait for the ad network's report of a user's rewarded ad. */
export class ReportSignal {
  private readonly waiters = new Set<Waiter>();

  /** A report for this user arrived. */
  notify(userId: string): void {
    for (const waiter of [...this.waiters]) if (waiter.userId === userId) waiter.wake();
  }

  /**
   * Answers `check()` as soon as it gives a value: at once, after a report for this user, or
   * when `ms` have passed (then whatever `check()` gives); undefined when the server stops.
   * Meanwhile it looks again every little while, for a report another instance recorded.
   */
  async waitFor<T>(
    userId: string,
    check: () => Promise<T | undefined>,
    ms: number,
  ): Promise<T | undefined> {
    const deadline = Date.now() + ms;
    let found = await check();
    let stopped = false;
    let woken = false;
    let wake = (): void => {
      woken = true;
    };
    const waiter: Waiter = {
      userId,
      wake: () => wake(),
      stop: () => {
        stopped = true;
        wake();
      },
    };
    this.waiters.add(waiter);
    try {
      while (found === undefined && !stopped && Date.now() < deadline) {
        if (!woken) {
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, Math.min(deadline - Date.now(), POLL_MS));
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          });
        }
        woken = false;
        wake = () => {
          woken = true;
        };
        if (!stopped) found = await check();
      }
    } finally {
      this.waiters.delete(waiter);
    }
    return stopped ? undefined : found;
  }

  /** Lets every waiting request go on, empty-handed. */
  closeAll(): void {
    for (const waiter of [...this.waiters]) waiter.stop();
  }
}

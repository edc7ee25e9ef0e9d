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
   */
  waitFor<T>(userId: string, check: () => T | undefined, ms: number): Promise<T | undefined> {
    const found = check();
    if (found !== undefined || ms === 0) return Promise.resolve(found);
    return new Promise((resolve) => {
      const finish = (value: T | undefined) => {
        clearTimeout(timer);
        this.waiters.delete(waiter);
        resolve(value);
      };
      const waiter: Waiter = {
        userId,
        wake: () => {
          const value = check();
          if (value !== undefined) finish(value);
        },
        stop: () => finish(undefined),
      };
      const timer = setTimeout(() => finish(check()), ms);
      this.waiters.add(waiter);
    });
  }

  /** Lets every waiting request go on, empty-handed. */
  closeAll(): void {
    for (const waiter of [...this.waiters]) waiter.stop();
  }
}

/** The shortest absence after which coming back counts as a return of the user: 30 seconds. */
export const MIN_AWAY_MS = 30_000;

/**
 * Tells a real return of the user (the app left for another app for at least `MIN_AWAY_MS`) from
 * a pause the app caused itself (one of its own flows or full-screen ads was under way when it
 * left) or a glance away.
 */
export class ReturnRule {
  private leftAt: number | null = null;
  private ownPause = false;

  left(now: number, ownPause: boolean): void {
    this.leftAt = now;
    this.ownPause = ownPause;
  }

  /** Whether coming back at `now` is a real return; forgets the absence either way. */
  cameBack(now: number): boolean {
    const real = this.leftAt !== null && !this.ownPause && now - this.leftAt >= MIN_AWAY_MS;
    this.leftAt = null;
    this.ownPause = false;
    return real;
  }
}

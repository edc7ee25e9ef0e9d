import { useSyncExternalStore } from 'react';

import type { LaterParts } from './later_parts';

export type LaterPartsState =
  { status: 'idle' | 'loading' | 'failed'; parts: null } | { status: 'loaded'; parts: LaterParts };

/**
 * Fetches the parts drawn after the first screen, once. A fetch that failed (offline, say) is
 * not remembered: the next need fetches again.
 */
export class LaterPartsLoader {
  private state: LaterPartsState = { status: 'idle', parts: null };
  private loading: Promise<LaterParts> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchParts: () => Promise<LaterParts>) {}

  load(): Promise<LaterParts> {
    if (this.state.status === 'loaded') return Promise.resolve(this.state.parts);
    if (this.loading !== null) return this.loading;
    this.set({ status: 'loading', parts: null });
    this.loading = this.fetchParts().then(
      (parts) => {
        this.set({ status: 'loaded', parts });
        return parts;
      },
      (error: unknown) => {
        this.loading = null;
        this.set({ status: 'failed', parts: null });
        throw error;
      },
    );
    return this.loading;
  }

  readonly current = (): LaterPartsState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: LaterPartsState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

export const laterPartsLoader = new LaterPartsLoader(() =>
  import('./later_parts').then((module) => module.laterParts),
);

/** The later parts' loading state, redrawn as it changes. */
export function useLaterParts(loader: LaterPartsLoader = laterPartsLoader): LaterPartsState {
  return useSyncExternalStore(loader.subscribe, loader.current);
}

/** Runs `work` once the browser is idle (at once where it cannot tell). */
export function whenIdle(work: () => void): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(work);
}

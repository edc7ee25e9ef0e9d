import { useSyncExternalStore } from 'react';

export type OnDemandState<T> =
  { status: 'idle' | 'loading' | 'failed'; value: null } | { status: 'loaded'; value: T };

/**
 * Code fetched when it is first needed, once. A fetch that failed (offline, say) is not
 * remembered: the next need fetches again. Watchers hear every change of state.
 */
export class OnDemand<T> {
  private state: OnDemandState<T> = { status: 'idle', value: null };
  private loading: Promise<T> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchValue: () => Promise<T>) {}

  load(): Promise<T> {
    if (this.state.status === 'loaded') return Promise.resolve(this.state.value);
    if (this.loading !== null) return this.loading;
    this.set({ status: 'loading', value: null });
    this.loading = this.fetchValue().then(
      (value) => {
        this.set({ status: 'loaded', value });
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        this.set({ status: 'failed', value: null });
        throw error;
      },
    );
    return this.loading;
  }

  /** Fetches unless the code is in or on its way; a failure is left to `current()` to tell. */
  need(): void {
    if (this.state.status !== 'loaded') void this.load().catch(() => undefined);
  }

  readonly current = (): OnDemandState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: OnDemandState<T>): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** The loading state of `loader`, redrawn as it changes. */
export function useOnDemand<T>(loader: OnDemand<T>): OnDemandState<T> {
  return useSyncExternalStore(loader.subscribe, loader.current);
}

import { makeAutoObservable } from 'mobx';

export type ToastKind = 'toast' | 'snack';

export interface ToastEntry {
  id: number;
  kind: ToastKind;
  message: string;
}

const DURATION_MS: Record<ToastKind, number> = { toast: 2500, snack: 4000 };

/** The messages on screen now; the toast host at the root draws them. */
class ToastCenter {
  entries: ToastEntry[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  show(kind: ToastKind, message: string): void {
    const entry = { id: this.nextId++, kind, message };
    // A new snack bar replaces the one showing, as the platform's own does.
    this.entries = [...this.entries.filter((e) => kind === 'toast' || e.kind !== 'snack'), entry];
    setTimeout(() => this.dismiss(entry.id), DURATION_MS[kind]);
  }

  dismiss(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
  }
}

export const toastCenter = new ToastCenter();

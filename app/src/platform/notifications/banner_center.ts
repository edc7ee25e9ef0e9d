import { makeAutoObservable } from 'mobx';

import type { NotificationDisplay, TappedNotification } from './types';

export interface Banner {
  id: number;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

const SHOWN_MS = 6000;

/** The notifications drawn in the app on the web, where the page has no notification tray. */
class BannerCenter {
  banners: Banner[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly tapListeners = new Set<(tapped: TappedNotification) => void>();

  constructor() {
    makeAutoObservable<BannerCenter, 'timers' | 'tapListeners'>(this, {
      timers: false,
      tapListeners: false,
    });
  }

  /** A request with the id of a banner on screen replaces that banner. */
  show(request: NotificationDisplay): void {
    const banner = {
      id: request.id,
      title: request.title ?? '',
      body: request.body ?? '',
      data: request.data ?? {},
    };
    this.banners = [...this.banners.filter((b) => b.id !== request.id), banner];
    const previous = this.timers.get(request.id);
    if (previous !== undefined) clearTimeout(previous);
    this.timers.set(
      request.id,
      setTimeout(() => this.dismiss(request.id), SHOWN_MS),
    );
  }

  /** A tap on a banner takes it away and tells the listeners, as a tapped notification does. */
  tap(id: number): void {
    const banner = this.banners.find((b) => b.id === id);
    if (banner === undefined) return;
    this.dismiss(id);
    const tapped = { title: banner.title, body: banner.body, data: banner.data };
    this.tapListeners.forEach((listener) => listener(tapped));
  }

  onTap(listener: (tapped: TappedNotification) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.banners = this.banners.filter((b) => b.id !== id);
  }
}

export const bannerCenter = new BannerCenter();

import { makeAutoObservable } from 'mobx';

import type { NotificationDisplay } from './types';

export interface Banner {
  id: number;
  title: string;
  body: string;
}

const SHOWN_MS = 6000;

/** The notifications drawn in the app on the web, where the page has no notification tray. */
class BannerCenter {
  banners: Banner[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    makeAutoObservable<BannerCenter, 'timers'>(this, { timers: false });
  }

  /** A request with the id of a banner on screen replaces that banner. */
  show(request: NotificationDisplay): void {
    const banner = { id: request.id, title: request.title ?? '', body: request.body ?? '' };
    this.banners = [...this.banners.filter((b) => b.id !== request.id), banner];
    const previous = this.timers.get(request.id);
    if (previous !== undefined) clearTimeout(previous);
    this.timers.set(
      request.id,
      setTimeout(() => this.dismiss(request.id), SHOWN_MS),
    );
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.banners = this.banners.filter((b) => b.id !== id);
  }
}

export const bannerCenter = new BannerCenter();

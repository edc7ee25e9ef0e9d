import { createRef } from 'react';
import type { VirtualizedList } from 'react-native';

import type { MessageRow } from './message/message_rows';

export const SCROLL_DELAY_MS = 100;
export const SCROLL_DURATION_MS = 100;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The position of the conversation's list. The list is drawn from its newest row upwards, so
 * its end, the newest message, sits at offset 0.
 */
export class ScrollController {
  readonly list = createRef<VirtualizedList<MessageRow>>();
  /** Distance from the end, as the list last reported it. */
  offset = 0;
  private shown = true;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private frame: number | null = null;

  onScroll(offset: number): void {
    this.offset = offset;
  }

  /** Wait 100 ms, then glide to the end over 100 ms with an ease-in-out curve. */
  scrollToEnd(): void {
    if (!this.shown) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown) this.animateToEnd();
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }

  /** The screen has gone: pending scrolls are dropped. */
  dispose(): void {
    this.shown = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private animateToEnd(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    const from = this.offset;
    if (from <= 0) {
      this.jump(0);
      return;
    }
    const started = Date.now();
    const step = () => {
      if (!this.shown) return;
      const t = Math.min(1, (Date.now() - started) / SCROLL_DURATION_MS);
      this.jump(from * (1 - easeInOut(t)));
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  private jump(offset: number): void {
    this.offset = offset;
    this.list.current?.scrollToOffset({ offset, animated: false });
  }
}

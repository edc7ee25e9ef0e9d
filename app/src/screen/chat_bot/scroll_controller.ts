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
  /** The height of the list's content, as last laid out. */
  private contentHeight = 0;
  /** The content's height before rows were added at the end whose place is to be kept. */
  private keptFrom: number | null = null;
  private shown = true;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private frame: number | null = null;

  onScroll(offset: number): void {
    this.offset = offset;
  }

  /**
   * Takes the content's new height. After rows were added at the end (newer records of a
   * conversation opened at an older one), the rows on screen keep their place.
   */
  onContentSize(height: number): void {
    const from = this.keptFrom;
    this.contentHeight = height;
    if (from === null || height === from) return;
    this.keptFrom = null;
    if (this.shown) this.jump(Math.max(0, this.offset + height - from));
  }

  /** Rows are about to be added at the end, below the rows on screen, which stay where they are. */
  keepPlace(): void {
    this.keptFrom = this.contentHeight;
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

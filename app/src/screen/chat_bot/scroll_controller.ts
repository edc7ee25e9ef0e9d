import { createRef } from 'react';
import type { VirtualizedList } from 'react-native';

import type { MessageRow } from './message/message_rows';

export const SCROLL_DELAY_MS = 100;
export const SCROLL_DURATION_MS = 100;
/** How often the list may go to a row's estimated place before the row is drawn there. */
const ROW_TRIES = 5;
/** How often the list goes to its top after a newer page, as the rows there are measured. */
const TOP_TRIES = 30;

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

  /**
   * Shows the top of what the list holds, its oldest record, after the rows were replaced by a
   * page of newer ones. Rows far from the screen are drawn as the list gets there, and the top
   * moves as they are measured: the list goes there again until it is at the top.
   */
  showTop(): void {
    if (!this.shown) return;
    let tries = TOP_TRIES;
    this.settling = true;
    const step = () => {
      if (!this.shown) return;
      this.list.current?.scrollToEnd({ animated: false });
      tries -= 1;
      const atTop = this.offset >= this.contentLength - this.visibleLength - 1 && this.offset > 0;
      if (tries === 0 || atTop) {
        this.settling = false;
        const next = this.afterSettling;
        this.afterSettling = null;
        next?.();
        return;
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        step();
      }, SCROLL_DELAY_MS);
      this.timers.add(timer);
    };
    step();
  }

  /**
   * Runs `work` now, or once the list has settled at its top: older records that arrived while
   * it goes there would move the top it goes to.
   */
  whenSettled(work: () => void): void {
    if (this.settling) this.afterSettling = work;
    else work();
  }

  /** The length of the list's content and of its window, as last laid out. */
  private contentLength = 0;
  private visibleLength = 0;

  onContentLength(length: number): void {
    this.contentLength = length;
  }

  onVisibleLength(length: number): void {
    this.visibleLength = length;
  }

  private settling = false;
  private afterSettling: (() => void) | null = null;

  /** Tries left to bring a row into view whose place the list does not know yet. */
  private rowTries = 0;

  /** Brings the row `index` places before the end to the middle of the screen. */
  showRow(index: number): void {
    if (!this.shown || index < 0) return;
    this.rowTries = ROW_TRIES;
    this.list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }

  /**
   * A row to be shown has not been laid out yet: the list goes to where the rows measured so far
   * put it, and tries again once the rows there are drawn.
   */
  onShowRowFailed(index: number, averageRowLength: number): void {
    if (!this.shown || this.rowTries <= 0) return;
    this.rowTries -= 1;
    this.jump(index * averageRowLength);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown)
        this.list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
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

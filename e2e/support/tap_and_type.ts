import { expect, type Locator, type Page } from '@playwright/test';

/** What lies on top at a point, described for a failure message. */
interface PointState {
  x: number;
  y: number;
  /** The element is the one on top at its centre (or holds the one on top). */
  onTop: boolean;
  top: string;
}

/** The screen sizes the browser suite checks, a touch phone, a small touch phone and a desktop. */
export const SIZES = [
  { name: 'phone', width: 390, height: 844, touch: true },
  { name: 'small phone', width: 360, height: 640, touch: true },
  { name: 'desktop', width: 1280, height: 800, touch: false },
] as const;

export type ScreenSize = (typeof SIZES)[number];

/** The `test.use` settings of a screen size: its window and, for phones, touch. */
export function sizeSettings(size: ScreenSize) {
  return {
    viewport: { width: size.width, height: size.height },
    hasTouch: size.touch,
    isMobile: size.touch,
  };
}

function centreState(target: Locator): Promise<PointState> {
  return target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const hit = document.elementFromPoint(x, y);
    const describe = (node: Element | null): string => {
      if (node === null) return 'nothing';
      const testId = node.getAttribute('data-testid');
      const label = node.getAttribute('aria-label');
      const text = (node.textContent ?? '').trim().slice(0, 40);
      return [
        node.tagName.toLowerCase(),
        testId === null ? '' : `[data-testid="${testId}"]`,
        label === null ? '' : `[aria-label="${label}"]`,
        text === '' ? '' : ` "${text}"`,
      ].join('');
    };
    return {
      x,
      y,
      onTop: hit !== null && (hit === element || element.contains(hit)),
      top: describe(hit),
    };
  });
}

/** Whether the element is inside the window and the one on top at its centre, as it stands now. */
export async function onTopAtCentre(target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const { x, y, onTop } = await centreState(target);
  const size = target.page().viewportSize();
  const inside = size === null || (x >= 0 && y >= 0 && x < size.width && y < size.height);
  return inside && onTop;
}

/**
 * Whether an element that lets the pointer through (a toast) is drawn above everything at its
 * centre: it takes the pointer for the moment of the check, and the element found there is it.
 */
export function drawnOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    if (!(element instanceof HTMLElement)) return false;
    const before = element.style.getPropertyValue('pointer-events');
    const priority = element.style.getPropertyPriority('pointer-events');
    // Over the renderer's own `pointer-events: none !important`.
    element.style.setProperty('pointer-events', 'auto', 'important');
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    element.style.setProperty('pointer-events', before, priority);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** Whether the page was opened as a touch screen (a phone); clicks are taps there. */
export function isTouch(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.maxTouchPoints > 0);
}

/**
 * Waits until the element is shown, scrolled into the window and the one on top at its centre,
 * and returns that point. Fails, naming what lies on top instead, when something else keeps
 * taking the pointer there.
 */
export async function pointOnTop(target: Locator): Promise<{ x: number; y: number }> {
  // Playwright's own checks first: shown, scrolled into view, still, and taking the pointer; they
  // also run the page's locator handlers (an ad that covers the screen is closed meanwhile).
  await target.hover({ trial: true });
  let state: PointState | null = null;
  await expect
    .poll(
      async () => {
        try {
          await target.scrollIntoViewIfNeeded({ timeout: 2_000 });
          const before = await centreState(target);
          // An element still moving (a sliding dialog) is not yet where a finger would meet it.
          const after = await centreState(target);
          state = after;
          const still = before.x === after.x && before.y === after.y;
          return still && after.onTop ? 'on top' : `under ${after.top}`;
        } catch (error) {
          // Drawn anew meanwhile (its node replaced, as a list redraws a row) or still moving:
          // not yet where a finger would meet it; the poll looks again. A throw here would end
          // the poll at once.
          return `not ready: ${String(error).split('\n')[0]}`;
        }
      },
      { message: 'the element is the one on top at its centre' },
    )
    .toBe('on top');
  const { x, y } = state as unknown as PointState;
  return { x, y };
}

/**
 * Taps (on a touch screen) or clicks the element at its centre, as a person does, after checking
 * that it is the one on top there.
 */
export async function tap(target: Locator): Promise<void> {
  const page = target.page();
  const { x, y } = await pointOnTop(target);
  if (await isTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** The element has the keyboard's focus. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => document.activeElement === element);
}

/**
 * Taps a text field and types `text` on the keyboard, after selecting and deleting what the field
 * holds when `clear` is set. `paste` is for long fixture texts: the tap focuses the field, then the
 * text is put into it at once.
 */
export async function tapAndType(
  target: Locator,
  text: string,
  options: { clear?: boolean; paste?: boolean } = {},
): Promise<void> {
  await tap(target);
  await expect.poll(() => hasFocus(target), { message: 'the tap focused the field' }).toBe(true);
  const keyboard = target.page().keyboard;
  if (options.paste) {
    await target.fill(text);
    return;
  }
  if (options.clear) {
    await keyboard.press('ControlOrMeta+A');
    await keyboard.press('Backspace');
  }
  if (text !== '') await keyboard.type(text);
}

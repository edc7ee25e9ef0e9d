import type { Page } from '@playwright/test';

/** A finger drag from a point by (dx, dy), in small steps, as a touch screen reports it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 20;
  const at = (step: number) => ({
    x: Math.round(from.x + (dx * step) / steps),
    y: Math.round(from.y + (dy * step) / steps),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

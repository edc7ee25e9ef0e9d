import type { Page } from '@playwright/test';

/**
 * Holds the requests to `url` until the returned function is called; then they go on to the
 * backend, and later ones are no longer held.
 */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

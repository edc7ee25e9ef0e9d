/*
 * Opens the app and checks that nothing it loads is answered with an error, and that the favicon,
 * the manifest and the icons listed there are served as images or JSON.
 */
import { expect, openApp, test } from '../support/fixtures';

test('the page loads without a failed request and names its icon and manifest', async ({
  page,
  backend,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await openApp(page, backend);
  await expect(page.getByRole('button').first()).toBeVisible();

  // `page.request` sends outside the page, so these answers do not reach the listener above and
  // need their own checks.
  const icon = await page.request.get(`${backend.url}/favicon.ico`);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await page.request.get(new URL(href ?? '', backend.url).toString());
  expect(manifest.status()).toBe(200);
  const { name, icons } = (await manifest.json()) as { name: string; icons: { src: string }[] };
  expect(name).toBe('Velmora');
  // An empty list would let the loop below pass without checking anything.
  expect(icons.length).toBeGreaterThan(0);
  for (const { src } of icons) {
    const answer = await page.request.get(new URL(src, backend.url).toString());
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  expect(failed).toEqual([]);
});

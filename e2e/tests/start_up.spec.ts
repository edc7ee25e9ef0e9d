/*
 * Drives the app's first seconds in a browser: the onboarding, the login screen behind it, pieces
 * loaded late, the update prompt, the offline cover and the stored theme. A test gets past the
 * onboarding by its own buttons or through skipOnboarding; those that use the helper then reload,
 * so that what they check is a later start. Network trouble is staged with request routes or the
 * context's offline switch, and a route has to be in place before the page asks for the piece it
 * catches.
 */
import { expect, openApp, skipOnboarding, test } from '../support/fixtures';
import { newAccount, registerAccount, signInAtHome } from '../support/sign_in';

// These tests are about the screens, not the ads that may cover them.
const NO_ADS = '?ads=nofill';

test.describe('first launch', () => {
  test('walks through the onboarding to the login screen, and a reload skips it', async ({
    page,
    backend,
  }) => {
    await openApp(page, backend, NO_ADS);
    await expect(
      page.getByText('GET ANSWERS THROUGH IMAGES OR AS IN TEXT FORMATS', { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('CREATE YOUR OWN PERSONAL ASSISTANT')).toBeInViewport();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Get Start' })).toBeVisible();
    await page.getByRole('button', { name: 'Get Start' }).click();
    await expect(page.getByRole('img', { name: 'Velmora' }).first()).toBeVisible();
    await expect(page.getByText('Join VELMORA')).toBeVisible();

    // A reload keeps the browser's storage, so this second start shows what the app remembered of
    // the first.
    await page.reload();
    await expect(page.getByRole('img', { name: 'Velmora' }).first()).toBeVisible();
    await expect(page.getByText('Join VELMORA')).toBeVisible();
    // Absence is checked last, because a count of 0 would also pass on a page that has drawn
    // nothing yet.
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  });
});

test('the animation player and the icon font are fetched only once a screen draws them', async ({
  page,
  backend,
}) => {
  // The listener is attached before the app opens; a request made earlier would be missing from
  // the list, and the empty result below would prove nothing.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  // Filters the list anew at each call, so a poll sees requests that came in after it began.
  const drawnParts = () =>
    fetched.filter((path) => /\.wasm$|\.ttf$|\/lottie_player-[^/]*\.js$/.test(path));
  await openApp(page, backend, NO_ADS);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Get Start' }).click();
  await expect(page.getByText('Join VELMORA')).toBeVisible();
  // The onboarding and the login screen draw no icon of the font and no animation.
  await page.waitForLoadState('networkidle');
  expect(drawnParts()).toEqual([]);

  // Home draws both: the search icon and the tips animation.
  const account = newAccount('Ivo Marsh');
  await registerAccount(backend, account);
  await signInAtHome(page, backend, account, NO_ADS);
  // Reduces each path to its ending, so "/x/lottie_player-ab.js" counts as ".js", and sorts
  // because the order of arrival is not fixed. The list must match exactly: a second fetch of one
  // of the three would make it longer and fail.
  await expect
    .poll(() =>
      drawnParts()
        .map((path) => path.slice(path.lastIndexOf('.')))
        .sort(),
    )
    .toEqual(['.js', '.ttf', '.wasm']);
});

test('the screens after the first are fetched again when their first fetch failed', async ({
  page,
  backend,
}) => {
  // The browser is offline for the later piece until the user tries again.
  let reachable = false;
  // The handler reads the flag at each request, so setting it to true lets the next fetch through
  // without changing the route.
  await page.route(/\/later_parts-[^/]*\.js$/, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await openApp(page, backend, NO_ADS);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Get Start' }).click();
  await expect(page.getByText('Check your connection and try again.')).toBeVisible();
  // Must come before the click, or the retry would be aborted like the first fetch.
  reachable = true;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Join VELMORA')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

test.describe('update prompt', () => {
  test.describe('optional', () => {
    // The two flags choose the case: isUpdated true with isForceUpdated false brings a prompt with
    // "Skip", and the opposite pair in the mandatory group brings one without it.
    test.use({ appInfo: { appVersion: '9.9.9', isUpdated: true, isForceUpdated: false } });
    test('offers "Skip", which leads on to the login screen', async ({ page, backend }) => {
      await skipOnboarding(page, backend, NO_ADS);
      await page.reload();
      await expect(page.getByText('An updated version of our app')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
      await page.getByRole('button', { name: 'Skip' }).click();
      await expect(page.getByText('Join VELMORA')).toBeVisible();
    });
  });

  test.describe('mandatory', () => {
    test.use({ appInfo: { appVersion: '9.9.9', isUpdated: false, isForceUpdated: true } });
    test('offers no way past it', async ({ page, backend }) => {
      await skipOnboarding(page, backend, NO_ADS);
      await page.reload();
      await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    });
  });
});

test('going offline covers the screen and coming back removes the cover', async ({
  page,
  context,
  backend,
}) => {
  await skipOnboarding(page, backend, NO_ADS);
  await page.reload();
  await expect(page.getByText('Join VELMORA')).toBeVisible();
  // The page stays loaded while the network goes away, so the cover has to come from the app
  // already running.
  await context.setOffline(true);
  await expect(page.getByText('No Internet')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('No Internet')).toHaveCount(0);
  await expect(page.getByText('Join VELMORA')).toBeVisible();
});

test('an offline cover whose animation player cannot be fetched keeps its texts and asks again next time', async ({
  page,
  context,
  backend,
}) => {
  let fetches = 0;
  await page.route(/\/lottie_player-[^/]*\.js$/, (route) => {
    fetches += 1;
    return route.abort('internetdisconnected');
  });
  await skipOnboarding(page, backend, NO_ADS);
  await page.reload();
  await expect(page.getByText('Join VELMORA')).toBeVisible();
  // The counter is a running total: 1 after the first showing, 2 after the second. A failed fetch
  // that was remembered would leave it at 1 and fail the second round.
  for (const showing of [1, 2]) {
    await context.setOffline(true);
    await expect(page.getByText('No Internet')).toBeVisible();
    await expect.poll(() => fetches).toBe(showing);
    await context.setOffline(false);
    await expect(page.getByText('Join VELMORA')).toBeVisible();
  }
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});

test('the stored dark theme survives a reload', async ({ page, backend }) => {
  await skipOnboarding(page, backend, NO_ADS);
  // Written straight to storage while the app runs; the reload makes the app start from this
  // value.
  await page.evaluate(() => window.localStorage.setItem('velmora.pref.DarkSETTING', 'true'));
  await page.reload();
  const screen = page.getByTestId('screen-background');
  await expect(screen).toHaveCSS('background-color', 'rgb(33, 33, 33)');
  // The second reload shows that a start in the dark theme leaves the stored value in force.
  await page.reload();
  await expect(page.getByTestId('screen-background')).toHaveCSS(
    'background-color',
    'rgb(33, 33, 33)',
  );
});

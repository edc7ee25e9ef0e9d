// The bench account: signed up at a backend in dev mode the way the app does it.
import { seal } from '../../scripts/lib/openssl_seal.cjs';

export const ACCOUNT = { name: 'Bench Reader', email: 'bench.reader@example.com' };

/** Registers the bench account (or `account`); the backend gives it its welcome bot. */
export async function register(url, account = ACCOUNT) {
  const identity = await fetch(`${url}/dev/identity`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { idToken } = await identity.json();
  const answer = await fetch(`${url}/api/v1/user/add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...account,
      profilePicture: null,
      deviceToken: '',
      secretKey: seal(account.email),
      idToken,
    }),
  });
  const body = await answer.json();
  if (body.data === undefined)
    throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(body)}`);
  const { data } = body;
  // The account agrees to its questions going to the answer service, as the app asks it to
  // before the first question.
  const info = await (await fetch(`${url}/api/v1/admin/app-info`)).json();
  const agreed = await fetch(`${url}/api/v1/user/ai-consent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-auth-token': data.token },
    body: JSON.stringify({ provider: info.data.appInfo.aiProvider.name }),
  });
  if (agreed.status !== 200) throw new Error(`consent refused: ${agreed.status}`);
  return { botId: data.botData._id, userId: data.user._id, token: data.token };
}

/**
 * Signs the bench account (registered before) in on the web build through the dev account
 * picker, as a returning user: past the onboarding, shown the answer-option spotlight before.
 * Answers once the home screen shows its first bot.
 */
export async function signInOnWeb(page, url, account = ACCOUNT) {
  await page.goto(`${url}/?ads=nofill`);
  await page.evaluate(() => {
    localStorage.setItem('velmora.pref.onboardingView', 'true');
    localStorage.setItem('velmora.pref.displayOptionSportLight', 'true');
  });
  await page.reload();
  await page.getByRole('button', { name: 'Sign up with Google' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await picker.getByRole('button', { name: 'Use another account' }).click();
  await picker.getByLabel('Name').fill(account.name);
  await picker.getByLabel('Email').fill(account.email);
  await picker.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('bot-row').first().waitFor();
}

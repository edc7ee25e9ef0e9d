/*
 * Drives the side menu inside a whole rendered app, with a fake backend and fake platform services
 * behind it. Tests enter through openMenu, which brings a signed-in user to the home screen and
 * opens the menu, then press controls by their accessible names. The results are read from the
 * drawn tree, the controllers in the registry, the navigation stack and the records the fakes keep
 * of shares, opened addresses, clipboard and preferences. The steps inside openMenu depend on
 * their order, since each one waits for the state the next one needs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { AppUnderTest } from '../../../../test/render_app';
import { signedInApp } from '../../../../test/signed_in_app';
import { ChatController } from '../../../controller/chat_controller';
import { InitController } from '../../../controller/init_controller';
import { ProfileController } from '../../../controller/profile_controller';
import type { PreferenceValue } from '../../../platform/preferences/types';
import { overrideSettings } from '../../../settings';
import { replaceAll, stack } from '../../../utils/navigation';
import { toastCenter } from '../../../utils/toast_center';
import { readAppInfo } from '../../../repository/profile_repository/app_info_model';

/**
 * The starting preferences of each test; openMenu spreads a test's own values over them. The name,
 * mail address, code and picture come back literally in the expectations below, so they change
 * together.
 */
const SIGNED_IN: Record<string, PreferenceValue> = {
  isLogin: true,
  userId: 'user-41',
  isInitial: false,
  Email: 'mira.okafor@example.com',
  name: 'Mira Okafor',
  referralCode: 'MIRA7',
  userProfile: 'https://pictures.example.com/mira.png',
  // False: the app starts on the onboarding, so that no splash routing runs under the test.
  onboardingView: false,
  DarkSETTING: true,
  displayInterstitialAdLimit: 1,
};

const STORE = 'https://store.velmora.test/app';

/**
 * Created once at module level, so the tests of both groups register their answers on the same
 * backend object.
 */
const { backend, render } = signedInApp();

/** The home screen of a signed-in user, its loading dialog gone, with the side menu open. */
async function openMenu(
  appInfo: Record<string, unknown>,
  prefs: Record<string, PreferenceValue> = {},
): Promise<AppUnderTest> {
  // Both answers are in place before the app renders, because the waits further down hold until
  // the profile controller shows their content.
  backend.answer('admin/app-info', { status: 200, body: { data: { appInfo } } });
  backend.answer('user/profile', { status: 200, body: { data: { credits: 17 } } });
  const under = await render({ ...SIGNED_IN, ...prefs });
  // The expectations below rest on these values: the store address ends the invitation text, and
  // VLM01 stands in for a missing referral code.
  overrideSettings({
    storeUrl: STORE,
    contactEmail: 'help@velmora.test',
    privacyPolicyUrl: 'https://velmora.test/privacy',
    fallbackReferralCode: 'VLM01',
  });
  // The preferences start the app on the onboarding, so the home screen is put on the stack
  // directly, as its only entry.
  await act(async () => replaceAll('ChatListScreen'));
  // Comparing with readAppInfo's own result waits for the parsed document of this test, whatever
  // form its raw fields have, such as coins written as '6'.
  await waitFor(() =>
    expect(under.registry.find(ProfileController).appInfo).toEqual(readAppInfo(appInfo)),
  );
  // The native ad's loading dialog stays until the ad fails; an ad-free user gets none.
  if (appInfo.isPurchased !== true) {
    // There has to be a pending load before it can be made to fail. An app info without
    // isPurchased takes this branch too, since only a literal true skips it.
    await waitFor(() => expect(under.fake.ads.pendingLoads('native')).toBe(1));
    act(() => under.fake.ads.failLoad('native'));
  }
  // Only the home screen is left on the stack once the loading dialog has gone; the menu button is
  // pressed after that.
  await waitFor(() => expect(stack()).toEqual(['ChatListScreen']));
  // The backend sends the number 17 and the controller holds it as the text '17', which is also
  // what the wallet shows.
  await waitFor(() => expect(under.registry.find(ProfileController).userCredits).toBe('17'));
  // The async form of act also lets promise callbacks started by the press settle before the test
  // goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  });
  // A menu that did not open fails here, in the shared setup, and not later in a test with a
  // misleading message.
  expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  return under;
}

/**
 * The accessible names of the menu's buttons in tree order. The search is confined to the menu, so
 * buttons of the home screen behind it do not count, and the theme control is absent because its
 * role is "switch".
 */
const entryLabels = () =>
  within(screen.getByTestId('side-menu'))
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string);

describe('the side menu', () => {
  it('lists the entries in their order, with the user, the wallet, the code and the version', async () => {
    await openMenu({ isPurchased: false, rewardAdsShow: true, rewardedAdsCoins: 4 });
    // The whole list is compared, so an added, missing or moved button fails the test. The
    // wallet's label carries its credits, hence "17 coins".
    expect(entryLabels()).toEqual([
      'Invite and Earn',
      'Privacy & Policy',
      'Tips',
      'Watch Ads & Earn 4 Coins',
      'Rate us',
      'Contact us',
      'Export my data',
      'Log out',
      'Delete account',
      'Manage coin, 17 coins',
      'Copy referral code',
    ]);
    const menu = within(screen.getByTestId('side-menu'));
    expect(menu.getByText('Mira Okafor')).toBeTruthy();
    expect(menu.getByText('mira.okafor@example.com')).toBeTruthy();
    expect(menu.getByTestId('side-menu-credits')).toHaveTextContent('17');
    expect(menu.getByTestId('side-menu-referral-code')).toHaveTextContent('MIRA7');
    expect(menu.getByText('v 1.0.17')).toBeTruthy();
    expect(menu.getByTestId('side-menu-picture').props.source).toEqual({
      uri: 'https://pictures.example.com/mira.png',
    });
  });

  // The last column is the figure expected on the card, null meaning no card at all. The card
  // needs isPurchased to be known as false and rewardAdsShow to be on; a missing isPurchased hides
  // it just as true does.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['with its figure', { isPurchased: false, rewardAdsShow: true, rewardedAdsCoins: 4 }, '4'],
    [
      'with a figure written as text',
      { isPurchased: false, rewardAdsShow: true, rewardedAdsCoins: '6' },
      '6',
    ],
    ['with 3 when the figure is absent', { isPurchased: false, rewardAdsShow: true }, '3'],
    [
      'with 3 when the figure is not a number',
      { isPurchased: false, rewardAdsShow: true, rewardedAdsCoins: 'lots' },
      '3',
    ],
    ['not for an ad-free user', { isPurchased: true, rewardAdsShow: true }, null],
    ['not without the ad-free flag', { rewardAdsShow: true }, null],
    ['not while rewarded ads are off', { isPurchased: false, rewardAdsShow: false }, null],
  ])('offers the watch-ads card %s', async (_, appInfo, figure) => {
    await openMenu(appInfo);
    // Matching by the start of the label finds a card with any figure, so a null row proves that
    // none is there.
    const cards = entryLabels().filter((label) => label.startsWith('Watch Ads'));
    expect(cards).toEqual(figure === null ? [] : [`Watch Ads & Earn ${figure} Coins`]);
  });

  // ChatController and ProfileController each have an isRewardAdLoading flag. The menu's attempt
  // may raise only the first, which is the one the card reads for its spinner.
  it("runs the card's attempt on the home screen's own flag", async () => {
    const under = await openMenu({ isPurchased: false, rewardAdsShow: true, rewardedAdsCoins: 4 });
    // Registered before the press, so that the answer is ready when the attempt starts.
    backend.answer('user/ads-limit', { status: 200, body: { data: { view: true } } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Watch Ads & Earn 4 Coins' }));
    });
    await waitFor(() => expect(under.fake.ads.pendingLoads('rewarded')).toBe(1));
    expect(under.registry.find(ChatController).isRewardAdLoading).toBe(true);
    expect(under.registry.find(ProfileController).isRewardAdLoading).toBe(false);
    // The card's label does not change while the ad loads, so the same node serves for the check
    // with the spinner and for the one after the failure.
    const card = screen.getByRole('button', { name: 'Watch Ads & Earn 4 Coins' });
    expect(within(card).getByLabelText('Loading')).toBeTruthy();
    // A failed load has to lower the flag again, or the spinner would turn for good.
    await act(async () => {
      under.fake.ads.failLoad('rewarded');
    });
    expect(within(card).queryByLabelText('Loading')).toBeNull();
  });

  it('shows the logo without a stored picture, and the fallback code without a stored code', async () => {
    const under = await openMenu({}, { userProfile: '', referralCode: '' });
    const menu = within(screen.getByTestId('side-menu'));
    // A stored picture is passed as an object with a uri, while the bundled logo's source has no
    // such property.
    expect(menu.getByTestId('side-menu-picture').props.source).not.toHaveProperty('uri');
    expect(menu.getByTestId('side-menu-referral-code')).toHaveTextContent('VLM01');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Invite and Earn' }));
    });
    // With no message configured the shared text begins with a bare space, followed by the
    // fallback code, three line breaks and the store address.
    expect(under.fake.share.shared).toEqual([` VLM01\n\n\n${STORE}`]);
  });

  it('copies the referral code and says so once the clipboard has it', async () => {
    const under = await openMenu({ referMessage: 'Join me:' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy referral code' }));
    });
    expect(under.fake.clipboard.text).toBe('MIRA7');
    expect(toastCenter.entries.map((entry) => entry.message)).toContain('referralCode copied!');

    // The first toast is cleared away so that the empty list at the end can only mean that the
    // refused copy showed none.
    act(() => toastCenter.entries.forEach((entry) => toastCenter.dismiss(entry.id)));
    under.fake.clipboard.accepts = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Copy referral code' }));
    });
    expect(toastCenter.entries).toEqual([]);
  });

  // The second column only completes the test's title. The privacy address made of a single blank
  // shows that whitespace counts as not configured.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'Privacy & Policy',
      'the configured page',
      { privacyPolicyUrl: 'https://p.test/x' },
      'https://p.test/x',
    ],
    [
      'Privacy & Policy',
      'the built-in page when none is configured',
      { privacyPolicyUrl: ' ' },
      'https://velmora.test/privacy',
    ],
    ['Rate us', 'the store listing', {}, STORE],
    ['Contact us', 'a mail to the makers', {}, 'mailto:help@velmora.test'],
  ])('"%s" opens %s', async (entry, _, appInfo, url) => {
    const under = await openMenu(appInfo);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: entry }));
    });
    // Comparing with a one-element list also proves that the tap opened nothing else.
    expect(under.fake.opened).toEqual([url]);
  });

  it('switches the theme, stores it and redraws the menu and the screen behind it', async () => {
    const under = await openMenu({});
    const init = under.registry.find(InitController);
    // Both readers look the node up anew at each call, so they see the colours after the redraw.
    // Flattening merges the style array, in which the theme's colour is a separate entry.
    const backdrop = () =>
      StyleSheet.flatten(screen.getByTestId('side-menu-container').props.style).backgroundColor;
    const iconTint = () =>
      StyleSheet.flatten(
        within(screen.getByRole('button', { name: 'Log out' })).UNSAFE_getByType(Image).props.style,
      ).tintColor;
    expect(init.isDarkTheme).toBe(true);
    expect(backdrop()).toBe('#2d2d30ff');
    expect(iconTint()).toBe('#FFFFFF');

    await act(async () => {
      fireEvent.press(screen.getByRole('switch', { name: 'Dark theme' }));
    });
    expect(init.isDarkTheme).toBe(false);
    expect(backdrop()).toBe('#f2f2f2ff');
    expect(iconTint()).toBe('#101010ff');
    // The switch does not wait for the preference to be written, so the stored value is awaited
    // here, while the flag and the colours are checked at once.
    await waitFor(() => expect(under.fake.preferences.saved.get('DarkSETTING')).toBe(false));
    expect(screen.getByRole('switch', { name: 'Dark theme' }).props.accessibilityState).toEqual({
      checked: false,
    });
  });

  it('shows the moon while dark, turns once into the sun on a switch and back, never looping', async () => {
    await openMenu({});
    const player = () =>
      within(screen.getByRole('switch', { name: 'Dark theme' })).getByTestId(
        'segment-animation-player',
      );
    // The frame ranges handed to the mocked animation library, oldest first; the filter leaves out
    // entries with another testID, and the last one left is the latest stretch played.
    const played = () =>
      (
        jest.requireMock('lottie-react-native') as {
          played: { testID: string; frames: number[] }[];
        }
      ).played
        .filter((entry) => entry.testID === 'segment-animation-player')
        .map((entry) => entry.frames);
    expect(player().props.loop).toBe(false);
    expect(player().props.autoPlay).toBe(false);
    // Frames 60 to 61 are the still moon. Going light then plays 105 to 120, and going dark again
    // plays 45 to 60, as THEME_FRAMES sets them out.
    expect(played().at(-1)).toEqual([60, 61]);

    const switchTheme = async () => {
      await act(async () => {
        fireEvent.press(screen.getByRole('switch', { name: 'Dark theme' }));
      });
    };
    await switchTheme();
    expect(played().at(-1)).toEqual([105, 120]);
    await switchTheme();
    expect(played().at(-1)).toEqual([45, 60]);
  });

  it('closes with a tap on the shifted home screen and opens again with the button', async () => {
    await openMenu({});
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    });
    // The query form returns null for a missing button, where the get form would throw before the
    // expectation is reached.
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    });
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  });
});

describe('"Log out"', () => {
  it('asks first; "No" changes nothing', async () => {
    const under = await openMenu({});
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    });
    expect(screen.getByText('Are you sure you want to do logout?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'No' }));
    });
    expect(screen.queryByText('Are you sure you want to do logout?')).toBeNull();
    // The three checks cover what signing out would change: the screens, the platform sign-out and
    // the stored login flag.
    expect(stack()).toEqual(['ChatListScreen']);
    expect(under.fake.signOuts).toBe(0);
    expect(under.fake.preferences.saved.get('isLogin')).toBe(true);
  });

  it('"Yes" signs out: only the login screen is left, the device preferences stay', async () => {
    const under = await openMenu({});
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    });
    expect(stack()).toEqual(['LoginScreen']);
    expect(screen.queryByText('Are you sure you want to do logout?')).toBeNull();
    expect(under.fake.signOuts).toBe(1);
    // Clearing the secure token may finish after the login screen is up, so it is awaited.
    await waitFor(() => expect(under.fake.secureToken.value).toBeNull());
    // The log keeps the order of the calls, so the comparison fixes both which keys are removed
    // and their sequence; one more or one fewer fails.
    const removed = under.fake.preferences.log.filter((line) => line.startsWith('remove'));
    expect(removed).toEqual(
      [
        'isLogin',
        'userId',
        'isInitial',
        'Email',
        'name',
        'referralCode',
        'credits',
        'undeliveredQuestions',
      ].map((key) => `remove ${key}`),
    );
    const kept = Object.fromEntries(under.fake.preferences.saved);
    // Other preferences may remain as well; only these three are required to survive, the picture
    // address among them.
    expect(kept).toMatchObject({
      userProfile: 'https://pictures.example.com/mira.png',
      DarkSETTING: true,
      onboardingView: false,
    });
  });
});

import { makeAutoObservable, observableRef } from 'mobx';

import type { FullScreenAd } from '../platform/ads/types';
import { services } from '../platform/services';
import {
  AuthenticationRepository,
  type WelcomeBot,
} from '../repository/authentication/auth_repository';
import {
  EMPTY_APP_INFO_DATA,
  type AiProvider,
  type AppInfo,
  type AppInfoData,
} from '../repository/profile_repository/app_info_model';
import type { CreditEntry } from '../repository/profile_repository/credit_entry';
import { ProfileRepository } from '../repository/profile_repository/profile_repository';
import { creditedText } from '../utils/coins_text';
import { EMPTY_AD_REQUEST } from '../utils/google_ads/ad_requests';
import { appOpenAdUnitId } from '../utils/google_ads/ad_unit_ids';
import { current, replaceAll } from '../utils/navigation';
import { PrefKeys, preferences } from '../utils/preference_store';
import { settings } from '../settings';
import { ToastMessage } from '../utils/toast';
import { InitController } from './init_controller';
import type { ControllerRegistry } from './registry';

export const POST_SPLASH_DELAY_MS = 3000;
/**
 * How long before the routing after the splash what the home screen loads first is asked for,
 * when the routing goes to home: the answers are in when it opens.
 */
export const HOME_PREFETCH_LEAD_MS = 1500;

/**
 * Asks for what the home screen shows first while the splash still shows, so that home takes
 * it instead of asking; `dropHomePrefetch` forgets what was asked for and not taken.
 */
export interface HomePrefetch {
  prefetchHome(): void;
  dropHomePrefetch(): void;
}

export const AI_CONSENT_NOT_SAVED = 'We couldn’t save your answer. Please try again.';

function currentUserId(): string {
  return preferences().getString(PrefKeys.userId) ?? '';
}

export class ProfileController {
  userCredits = '0';
  creditHistoryList: CreditEntry[] = [];
  /** The last credit-history load failed. */
  isCreditHistoryFailed = false;
  appInfoData: AppInfoData = EMPTY_APP_INFO_DATA;
  isReferLoading = false;
  isRewardAdLoading = false;
  isRefreshing = false;
  /** The account may still enter a referral code, as the profile says. */
  canRedeemReferral = false;
  /** A referral code entered on the earn-coins screen is being sent. */
  isRedeemingReferral = false;
  appOpenAd: FullScreenAd | null = null;
  /**
   * When the signed-in account agreed that its questions go to the AI service the app-info
   * document names, as its profile last said; kept with the account's id, so that another account
   * signed in on this device is asked for its own.
   */
  aiConsent: { userId: string; at: string | null } | null = null;
  /** The consent is being sent. */
  isGivingAiConsent = false;
  /** The app-info request on its way, which a caller that comes meanwhile shares. */
  private appInfoLoad: Promise<AppInfoData> | null = null;
  /** Counts the splash loads begun and the routings called off; only the latest may route. */
  private splashRoutings = 0;
  private splashRoutingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Readies the rest of the home screen (its bots), once the part of the app holding them is in. */
  private homePrefetch: HomePrefetch | null = null;
  private homePrefetchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Home's app-info reload, asked for while the splash shows, until home takes it. */
  private prefetchedAppInfo: Promise<AppInfoData> | null = null;
  readonly initController: InitController;

  constructor(registry: ControllerRegistry) {
    this.initController = registry.find(InitController);
    this.userCredits = preferences().getString(PrefKeys.credits) ?? '0';
    makeAutoObservable<
      this,
      | 'appInfoLoad'
      | 'splashRoutings'
      | 'splashRoutingTimer'
      | 'homePrefetch'
      | 'homePrefetchTimer'
      | 'prefetchedAppInfo'
    >(this, {
      initController: false,
      appOpenAd: observableRef,
      appInfoLoad: false,
      splashRoutings: false,
      splashRoutingTimer: false,
      homePrefetch: false,
      homePrefetchTimer: false,
      prefetchedAppInfo: false,
    });
  }

  /** The app-info document; an empty one while none is loaded. */
  get appInfo(): AppInfo {
    return this.appInfoData.appInfo;
  }

  /** The privacy-policy page: the app-info document's, or the built-in one. */
  get privacyPolicyUrl(): string {
    const configured = this.appInfo.privacyPolicyUrl?.trim() ?? '';
    return configured === '' ? settings().privacyPolicyUrl : configured;
  }

  /**
   * The service that writes the answers, as the backend names it, with the app's own privacy
   * page when the backend gives none of its own; null when it names none.
   */
  get aiProvider(): AiProvider | null {
    const provider = this.appInfo.aiProvider;
    if (provider === undefined) return null;
    const own = provider.privacyPolicyUrl;
    return { name: provider.name, privacyPolicyUrl: own === '' ? this.privacyPolicyUrl : own };
  }

  /** Whether the signed-in account has agreed to the current service, as this device knows. */
  get hasAiConsent(): boolean {
    const consent = this.aiConsent;
    return consent !== null && consent.userId === currentUserId() && consent.at !== null;
  }

  /**
   * What a question needs before it may go: nothing ("granted"), the user's consent ("ask"), or
   * it cannot go yet ("unavailable": the service is not known, the backend did not answer). The
   * profile is asked again first (the account may have agreed on another device since), and the
   * app-info document when this device does not know the service.
   */
  async aiConsentStep(): Promise<'granted' | 'ask' | 'unavailable'> {
    if (this.hasAiConsent) return 'granted';
    await this.userProfile();
    if (this.hasAiConsent) return 'granted';
    if (this.aiProvider === null) await this.updateDataInfo();
    return this.aiProvider === null ? 'unavailable' : 'ask';
  }

  setAiConsent(at: string | null): void {
    this.aiConsent = { userId: currentUserId(), at };
  }

  setGivingAiConsent(value: boolean): void {
    this.isGivingAiConsent = value;
  }

  /**
   * Records the user's consent to the service shown. Resolves true once the backend has it; a
   * refusal is told (a service changed meanwhile: the document is loaded again, so that the user
   * reads about the new one) and resolves false.
   */
  async giveAiConsent(): Promise<boolean> {
    const provider = this.aiProvider;
    if (provider === null || this.isGivingAiConsent) return false;
    this.setGivingAiConsent(true);
    const answer = await ProfileRepository.giveAiConsent(provider.name);
    this.setGivingAiConsent(false);
    if (answer.kind === 'saved') {
      this.setAiConsent(answer.at);
      return true;
    }
    if (answer.kind === 'refused') {
      ToastMessage.showToast(answer.message ?? AI_CONSENT_NOT_SAVED);
      // The backend answered: the service may be another by now, which the user must read about.
      if (answer.message !== null) await this.updateDataInfo();
    }
    return false;
  }

  /**
   * A balance the backend has just told. It is kept in the store too: an answer that fails or
   * cannot be read later, even after a restart, leaves the last good figure on screen.
   */
  setUserCredits(value: string): void {
    this.userCredits = value;
    preferences().setString(PrefKeys.credits, value);
  }

  setAppInfoData(value: AppInfoData): void {
    // A fresh object, so that watchers hear of every load even when nothing changed.
    this.appInfoData = { ...value };
  }

  setRewardAdLoading(value: boolean): void {
    this.isRewardAdLoading = value;
  }

  setRefreshing(value: boolean): void {
    this.isRefreshing = value;
  }

  setReferLoading(value: boolean): void {
    this.isReferLoading = value;
  }

  /**
   * Sends the referral code and opens the first conversation: with its history after a
   * success, with the greeting after a refusal. Resolves true on success, false on an error
   * answer, undefined after a 401.
   */
  async referCode(bot: WelcomeBot, code: string | undefined): Promise<boolean | undefined> {
    this.setReferLoading(true);
    const accepted = await AuthenticationRepository.referCode(code);
    this.setReferLoading(false);
    if (accepted === undefined) return undefined;
    replaceAll('ChatScreen', {
      botName: bot.botName,
      botProfilePicture: bot.botProfilePicture,
      expert: bot.expert,
      botId: bot.id,
      ...(bot.botGender === undefined ? {} : { botGender: bot.botGender }),
      noAutoFocus: true,
      ...(accepted ? {} : { startWithGreeting: true }),
    });
    return accepted;
  }

  setCreditHistoryList(list: CreditEntry[]): void {
    this.creditHistoryList = list;
  }

  setCreditHistoryFailed(value: boolean): void {
    this.isCreditHistoryFailed = value;
  }

  /** Reloads the wallet's credit history; a failed request leaves the list as it was. */
  async creditHistory(): Promise<void> {
    const list = await ProfileRepository.creditHistory();
    this.setCreditHistoryFailed(list === null);
    if (list !== null) this.setCreditHistoryList(list);
  }

  /** A profile without a readable `credits` figure leaves the balance as it was. */
  async userProfile(): Promise<void> {
    const profile = await ProfileRepository.userProfile();
    if (profile === null) return;
    if (profile.credits !== undefined) this.setUserCredits(profile.credits);
    this.setCanRedeemReferral(profile.canRedeemReferral);
    this.setAiConsent(profile.aiConsentAt);
  }

  setCanRedeemReferral(value: boolean): void {
    this.canRedeemReferral = value;
  }

  setRedeemingReferral(value: boolean): void {
    this.isRedeemingReferral = value;
  }

  /**
   * Enters a referral code from the earn-coins screen: tells the coins credited, reloads the
   * balance and the history. Resolves whether the code was taken.
   */
  async redeemReferralCode(code: string): Promise<boolean> {
    if (this.isRedeemingReferral || code.trim() === '') return false;
    this.setRedeemingReferral(true);
    const grant = await ProfileRepository.applyReferralCode(code);
    if (grant !== null) {
      if (grant.credit !== undefined) ToastMessage.showToast(creditedText(grant.credit));
      await Promise.all([this.userProfile(), this.creditHistory()]);
    }
    this.setRedeemingReferral(false);
    return grant !== null;
  }

  /**
   * Loads the app-info document. The root's start-up load and the splash screen's run at the
   * same moment: the second shares the first one's request instead of asking again, and each
   * then goes on with its own steps.
   */
  async updateDataInfo({ isSplash = false }: { isSplash?: boolean } = {}): Promise<AppInfoData> {
    const routing = isSplash ? this.replaceSplashRouting() : 0;
    if (this.appInfoLoad === null) {
      const prefetched = isSplash ? null : this.takePrefetchedAppInfo();
      this.appInfoLoad = (prefetched ?? ProfileRepository.updateDataInfo()).finally(() => {
        this.appInfoLoad = null;
      });
    }
    // With `isSplash`, the routing after the splash is timed from the load's end, however it ended.
    try {
      const map = await this.appInfoLoad;
      this.setAppInfoData(map);
      return map;
    } finally {
      if (isSplash) {
        if (!this.appInfo.isAdFree) void this.loadAppOpenAd();
        if (routing === this.splashRoutings) {
          if (this.postSplashRoute() === 'ChatListScreen') {
            this.homePrefetchTimer = setTimeout(
              () => this.prefetchHome(),
              POST_SPLASH_DELAY_MS - HOME_PREFETCH_LEAD_MS,
            );
          }
          this.splashRoutingTimer = setTimeout(() => {
            this.splashRoutingTimer = undefined;
            // The user may have left the splash meanwhile (a notification, another screen):
            // the routing then would replace what they went to.
            if (current() === 'SplashScreen') this.postSplashRouting();
            else this.dropHomePrefetch();
          }, POST_SPLASH_DELAY_MS);
        }
      }
    }
  }

  /** The cold-start app-open ad: shown as soon as it has loaded, over whatever screen is in front. */
  async loadAppOpenAd(): Promise<void> {
    services().ads.loadAppOpen(appOpenAdUnitId(this.appInfo), EMPTY_AD_REQUEST, 'portrait', {
      onLoaded: (ad) => {
        this.setAppOpenAd(ad);
        ad.show();
      },
      onFailedToLoad: () => undefined,
    });
  }

  setAppOpenAd(ad: FullScreenAd | null): void {
    this.appOpenAd = ad;
  }

  /** Calls off the routing after the splash, whether its load or its timer is running. */
  cancelSplashRouting(): void {
    this.replaceSplashRouting();
  }

  /**
   * Calls off any routing after the splash and numbers the next one. What was asked for home
   * ahead of a routing that will not come is forgotten; once the routing has run, home takes it.
   */
  private replaceSplashRouting(): number {
    if (this.splashRoutingTimer !== undefined) this.dropHomePrefetch();
    clearTimeout(this.splashRoutingTimer);
    this.splashRoutingTimer = undefined;
    this.splashRoutings += 1;
    return this.splashRoutings;
  }

  /**
   * Set by the part of the app that holds the home screen's bots, so that they are asked for
   * too while the splash shows.
   */
  setHomePrefetch(prefetch: HomePrefetch): void {
    this.homePrefetch = prefetch;
  }

  /** Asks for what home loads as it opens: its app-info reload here, its bots by `homePrefetch`. */
  private prefetchHome(): void {
    this.homePrefetchTimer = undefined;
    this.prefetchedAppInfo = ProfileRepository.updateDataInfo();
    this.homePrefetch?.prefetchHome();
  }

  private dropHomePrefetch(): void {
    clearTimeout(this.homePrefetchTimer);
    this.homePrefetchTimer = undefined;
    this.prefetchedAppInfo = null;
    this.homePrefetch?.dropHomePrefetch();
  }

  /** The app-info reload asked for ahead of home; one that failed is asked for again. */
  private takePrefetchedAppInfo(): Promise<AppInfoData> | null {
    const prefetched = this.prefetchedAppInfo;
    this.prefetchedAppInfo = null;
    return (
      prefetched?.then((map) => (map.isLoaded ? map : ProfileRepository.updateDataInfo())) ?? null
    );
  }

  /** Where the routing after the splash goes, by the document loaded now. */
  private postSplashRoute(): 'UpdateAppScreen' | 'ChatListScreen' | 'LoginScreen' {
    const info = this.appInfo;
    const sameVersion = info.appVersion === this.initController.currentVersion;
    if (info.isLoaded && !sameVersion && (info.isForceUpdated || info.isUpdated)) {
      return 'UpdateAppScreen';
    }
    return preferences().getBool(PrefKeys.isLogin) === true ? 'ChatListScreen' : 'LoginScreen';
  }

  postSplashRouting(): void {
    const route = this.postSplashRoute();
    if (route !== 'ChatListScreen') this.dropHomePrefetch();
    replaceAll(route);
  }
}

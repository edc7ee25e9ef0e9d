import { makeAutoObservable } from 'mobx';

import { settings } from '../settings';

export class InitController {
  isDarkTheme = true;
  /** The version of this build, compared with the published one after the splash. */
  readonly currentVersion = settings().appVersion;
  isNativeAdLoaded = false;

  constructor() {
    makeAutoObservable(this);
  }

  setDarkTheme(value: boolean): void {
    this.isDarkTheme = value;
  }

  setNativeAdLoaded(value: boolean): void {
    this.isNativeAdLoaded = value;
  }
}

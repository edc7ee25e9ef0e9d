import { makeAutoObservable } from 'mobx';

export class InitController {
  isDarkTheme = true;
  currentVersion = '1.0.17';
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

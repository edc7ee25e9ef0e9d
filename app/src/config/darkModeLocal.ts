import { PrefKeys, preferences } from '../utils/preference_store';

/** The stored theme choice: `DarkSETTING`, true meaning dark. */
export class AppPreference {
  async getTheme(): Promise<boolean> {
    return preferences().getBool(PrefKeys.DarkSETTING) ?? false;
  }

  async setThemePref(value: boolean): Promise<void> {
    preferences().setBool(PrefKeys.DarkSETTING, value);
  }
}

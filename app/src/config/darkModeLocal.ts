import { Appearance } from 'react-native';

import { PrefKeys, preferences } from '../utils/preference_store';

/**
 * The stored theme choice: `DarkSETTING`, true meaning dark. Until the user has chosen, the
 * system's own light or dark setting decides.
 */
export class AppPreference {
  async getTheme(): Promise<boolean> {
    return preferences().getBool(PrefKeys.DarkSETTING) ?? Appearance.getColorScheme() === 'dark';
  }

  async setThemePref(value: boolean): Promise<void> {
    preferences().setBool(PrefKeys.DarkSETTING, value);
  }
}

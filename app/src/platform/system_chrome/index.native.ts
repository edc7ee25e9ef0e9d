import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import type { SystemChrome } from './types';

// The scheme set here overrides the device's for this app alone: the status bar, the keyboard and
// the system's dialogs take the app's theme; the root window's colour shows behind screen changes.
export const systemChrome: SystemChrome = {
  follow({ dark, backgroundColor }) {
    Appearance.setColorScheme(dark ? 'dark' : 'light');
    // The window's colour only shows between screens; a system that refuses it keeps its own.
    SystemUI.setBackgroundColorAsync(backgroundColor).catch(() => undefined);
  },
};

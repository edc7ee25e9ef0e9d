import * as SystemUI from 'expo-system-ui';
import { Appearance, StatusBar } from 'react-native';

import type { SystemChrome } from './types';

// The scheme set here overrides the device's for this app alone: the keyboard and the system's
// dialogs take the app's theme; the root window's colour shows behind screen changes. The status
// bar's icons are set apart: the edge-to-edge window draws the app under a transparent bar, whose
// icons no theme of the window colours, so they are dark on the light theme and light on the dark.
export const systemChrome: SystemChrome = {
  follow({ dark, backgroundColor }) {
    Appearance.setColorScheme(dark ? 'dark' : 'light');
    StatusBar.setBarStyle(dark ? 'light-content' : 'dark-content', true);
    // The window's colour only shows between screens; a system that refuses it keeps its own.
    SystemUI.setBackgroundColorAsync(backgroundColor).catch(() => undefined);
  },
};

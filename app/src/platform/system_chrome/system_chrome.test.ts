/*
 * Checks that the theme alone picks the status bar's icons, dark on light and light on dark, on
 * both platforms, by watching the native `setStyle`.
 */
import { NativeModules, Platform } from 'react-native';

import { systemChrome } from './index.native';

const statusBarManager = NativeModules.StatusBarManager as { setStyle: jest.Mock };
let platformOs: { restore(): void } | null = null;
// Puts the real platform back, so a replaced OS does not reach later tests.
afterEach(() => {
  platformOs?.restore();
  platformOs = null;
});

describe('the status bar follows the app theme', () => {
  it.each([
    ['android', false, 'dark-content'],
    ['android', true, 'light-content'],
    ['ios', false, 'dark-content'],
    ['ios', true, 'light-content'],
  ] as const)('on %s, dark theme %s: %s icons', (os, dark, style) => {
    platformOs = jest.replaceProperty(Platform, 'OS', os);
    // Calls from an earlier row would otherwise add to the count.
    statusBarManager.setStyle.mockClear();
    systemChrome.follow({ dark, backgroundColor: dark ? '#212121' : '#FFFFFF' });
    expect(statusBarManager.setStyle).toHaveBeenCalledTimes(1);
    expect(statusBarManager.setStyle.mock.calls[0][0]).toBe(style);
  });
});

/*
 * Draws Apple's own sign-in button through Expo's native component. The press goes straight to the
 * caller; the only choice made here is the colour style, from isDarkTheme.
 */
import {
  AppleAuthenticationButton,
  AppleAuthenticationButtonStyle,
  AppleAuthenticationButtonType,
} from 'expo-apple-authentication';
import { StyleSheet } from 'react-native';

import type { AppleSignInButtonProps } from './types';

/** The system's button, as Apple requires it drawn: black on light, white on dark. */
export function AppleSignInButton({ onPress, isDarkTheme }: AppleSignInButtonProps) {
  return (
    <AppleAuthenticationButton
      accessibilityRole="button"
      accessibilityLabel="Sign in with Apple"
      buttonType={AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={
        isDarkTheme ? AppleAuthenticationButtonStyle.WHITE : AppleAuthenticationButtonStyle.BLACK
      }
      cornerRadius={30}
      onPress={onPress}
      style={styles.button}
    />
  );
}

/**
 * No width is set, so that is left to the parent's layout; the height is needed because the native
 * button does not size itself.
 */
const styles = StyleSheet.create({
  button: { height: 50, marginHorizontal: 16, marginVertical: 8 },
});

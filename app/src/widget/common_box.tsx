/*
 * Draws one rounded sign-in box in two states. The exported functions only choose the state, and
 * the component shares icon, border and column layout between them, so a caller swaps one call for
 * the other when registration starts or ends. The border and label follow the theme's ink colour.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyle } from '../config/app_textstyle';
import { inkColor, Palette } from '../config/colors';
import { useIsDarkTheme } from './theme_context';

/** The Google sign-up box; while `busy` it shows a progress indicator and takes no taps. */
function CommonBox({ busy, onTap }: { busy: boolean; onTap?: () => void }) {
  const ink = inkColor(useIsDarkTheme());
  const shape = [styles.box, { borderColor: ink }, busy ? styles.busyInset : styles.inset];
  // The icon sits in a slot 45 wide, and both states end with an empty slot of the same width.
  // Without that counterweight the label or spinner would be centred in the remaining space, not
  // in the box.
  const icon = (
    <View style={styles.slot}>
      <Image
        source={require('../../assets/icons/google_icon.png')}
        style={styles.icon}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
  // This branch uses a plain view instead of a pressable, so a second tap cannot start another
  // registration while one runs.
  if (busy) {
    return (
      <View style={shape}>
        {icon}
        <View style={styles.centre}>
          <ActivityIndicator color={Palette.progress} accessibilityLabel="Signing in" />
        </View>
        <View style={styles.slot} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign up with Google"
      onPress={onTap}
      style={shape}
    >
      {icon}
      <View style={styles.centre}>
        <Text style={[AppTextStyle.regularTextStyle, { color: ink }]}>Sign up with Google</Text>
      </View>
      <View style={styles.slot} />
    </Pressable>
  );
}

/** The shared login button: a tap runs `onTap`. */
export function loginBox(onTap: () => void) {
  return <CommonBox busy={false} onTap={onTap} />;
}

/** The login button's form while the registration runs. */
export function busyBox() {
  return <CommonBox busy />;
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    minHeight: 50,
    paddingVertical: 4,
    borderRadius: 30,
    borderWidth: 1,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  inset: { marginVertical: 8 },
  busyInset: { marginVertical: 10 },
  slot: { width: 45, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Tells the user that a newer app is available and sends them to the store, with a way past it
 * when the update is optional. App info from `ProfileController` decides whether "Skip" is there,
 * and the saved login flag decides where it leads. The screen makes no version comparison of its
 * own; it trusts whoever opened it to have decided that an update is due.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../config/app_color';
import { AppTextStyle } from '../config/app_textstyle';
import { argb, inkColor } from '../config/colors';
import { InitController } from '../controller/init_controller';
import { ProfileController } from '../controller/profile_controller';
import { useController } from '../controller/registry';
import { VectorAnimation } from '../platform/animation';
import { services } from '../platform/services';
import { settings } from '../settings';
import { replaceAll } from '../utils/navigation';
import { PrefKeys, preferences } from '../utils/preference_store';
import { RoundLogo } from '../widget/round_logo';

/**
 * An observer, so a change of theme or app info while the prompt is open redraws it, and "Skip"
 * comes or goes with `isForceUpdated`.
 */
export const UpdateAppScreen = observer(function UpdateAppScreen() {
  const profile = useController(ProfileController);
  const init = useController(InitController);
  const theme = AppColors.buildTheme(init.isDarkTheme);
  const ink = inkColor(init.isDarkTheme);
  // When true, the "Skip" button is not rendered at all, which leaves "Update" as the one action
  // on the screen.
  const forced = profile.appInfo.isForceUpdated;
  // The empty `flex` view takes up the spare height and pushes the buttons to the bottom. "Skip"
  // reads the login flag at the moment it is pressed. A flag that was never saved counts as signed
  // out, because the comparison is with `true` exactly. `replaceAll` drops the whole stack, the
  // prompt included.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={{ height: 40 }} />
      <RoundLogo style={styles.logo} />
      <View style={{ height: 20 }} />
      <VectorAnimation
        source={require('../../assets/lottie/update_lottie.json')}
        style={styles.animation}
      />
      <View style={{ height: 40 }} />
      <Text style={[AppTextStyle.regularTextStyle, styles.message, { color: ink }]}>
        {'An updated version of our app\nis now available'}
      </Text>
      <View style={styles.flex} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Update"
        onPress={() => {
          // The result is not waited for and nothing navigates afterwards, so the prompt is still
          // there when the user comes back from the store without updating.
          void services().urlLauncher.open(settings().storeUrl);
        }}
        style={styles.update}
      >
        <Text style={[AppTextStyle.regularTextStyle, styles.updateText]}>Update</Text>
      </Pressable>
      {forced ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skip"
          onPress={() =>
            replaceAll(
              preferences().getBool(PrefKeys.isLogin) === true ? 'ChatListScreen' : 'LoginScreen',
            )
          }
          style={styles.skip}
        >
          <Text style={[AppTextStyle.regularTextStyle, { color: ink }]}>Skip</Text>
          <View style={{ width: 10 }} />
          <MaterialIcons name="arrow-forward" size={20} color={ink} />
        </Pressable>
      )}
      <View style={{ height: 10 }} />
    </SafeAreaView>
  );
});

/**
 * The screen centres its children, so `update` needs `alignSelf: 'stretch'` to fill the width;
 * `skip` has none and stays as wide as its content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  logo: { width: 120, height: 120 },
  animation: { height: 230, width: 230 },
  message: { textAlign: 'center' },
  flex: { flex: 1 },
  update: {
    alignSelf: 'stretch',
    margin: 15,
    backgroundColor: argb(0xff053057),
    borderRadius: 7,
    paddingVertical: 10,
    alignItems: 'center',
  },
  updateText: { color: '#FFFFFF' },
  skip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 6 },
});

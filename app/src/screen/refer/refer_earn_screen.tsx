/*
 * Offers an optional referral code field with two ways out. Continue hands the bot's details and
 * the typed code to the profile controller, while Skip opens the chat directly and sends no code.
 * Both take the bot from the route parameters, so nothing is looked up here. The text and the
 * focus are local state; the theme and the busy state come from the controllers, and the observer
 * wrapper redraws the screen when they change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../config/app_color';
import { AppTextStyle } from '../../config/app_textstyle';
import { greyTextColor, inkColor, Palette } from '../../config/colors';
import { InitController } from '../../controller/init_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { replaceAll } from '../../utils/navigation';
import type { RootStackParamList } from '../../shell/routes';
import { useKeyboardSpace } from '../../widget/keyboard_space';
import { GradientBox } from '../../widget/gradient_box';
import { RoundLogo } from '../../widget/round_logo';

/**
 * Ties `route.params` to the `ReferScreen` entry of the route list, so a parameter renamed or
 * removed there shows up here as a type error.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ReferScreen'>;

/**
 * Used for the placeholder and the unfocused underline in both themes, unlike the text colours,
 * which follow the theme.
 */
const GREY = '#9E9E9E';

/** Asks a new account once for another user's referral code before its first conversation. */
export const ReferScreen = observer(function ReferScreen({ route }: Props) {
  const { id, botName, botProfilePicture, expert, botGender } = route.params;
  const profile = useController(ProfileController);
  const init = useController(InitController);
  const [code, setCode] = useState('');
  // Drives only the underline's colour, which marks the field as active.
  const [focused, setFocused] = useState(false);
  const theme = AppColors.buildTheme(init.isDarkTheme);
  // Applied as padding below the scroll view, so that the column is laid out in the room the
  // keyboard leaves.
  const keyboardSpace = useKeyboardSpace();
  const ink = inkColor(init.isDarkTheme);
  const skipGrey = greyTextColor(init.isDarkTheme);

  const onContinue = () => {
    // Surrounding spaces are dropped, so ` AB12 ` is sent as `AB12`. A field that is empty or
    // holds only spaces becomes undefined, which lets the user continue without a code.
    const trimmed = code.trim();
    // The promise is not awaited; progress comes back through `isReferLoading`. `botGender` is
    // left out altogether when it is undefined, so the object never carries the key without a
    // value.
    void profile.referCode(
      { id, botName, botProfilePicture, expert, ...(botGender === undefined ? {} : { botGender }) },
      trimmed === '' ? undefined : trimmed,
    );
  };

  // Replaces the whole navigation stack, so going back from the chat does not return to this
  // question. The route parameter `id` is passed on under the name `botId`, and anything typed in
  // the field is discarded.
  const onSkip = () =>
    replaceAll('ChatScreen', {
      botName,
      botProfilePicture,
      expert,
      botId: id,
      ...(botGender === undefined ? {} : { botGender }),
      noAutoFocus: true,
      startWithGreeting: true,
    });

  // While a code is being applied, the spinner takes the place of Continue, so it cannot be
  // pressed a second time. `keyboardShouldPersistTaps` lets a tap reach a button while the
  // keyboard is up; with the default, the first tap would only close the keyboard.
  return (
    <SafeAreaView
      role="main"
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <View style={[styles.screen, { paddingBottom: keyboardSpace }]}>
        <ScrollView
          bounces
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.column}
        >
          <RoundLogo style={styles.logo} />
          <View style={{ height: 30 }} />
          <Text
            accessibilityRole="header"
            style={[AppTextStyle.mediumTextStyle, styles.question, { color: ink }]}
          >
            {'Do you have any\nrefer code?'}
          </Text>
          <View style={{ height: 20 }} />
          <TextInput
            value={code}
            onChangeText={setCode}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Type refer code (optional)"
            placeholderTextColor={GREY}
            accessibilityLabel="Refer code"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            cursorColor={Palette.inkLight}
            selectionColor={Palette.inkLight}
            style={[
              AppTextStyle.regularTextStyle,
              styles.field,
              { color: ink, borderBottomColor: focused ? Palette.inkLight : GREY },
            ]}
          />
          <View style={{ height: 50 }} />
          {profile.isReferLoading ? (
            <ActivityIndicator color={Palette.progress} accessibilityLabel="Applying refer code" />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Continue"
              onPress={onContinue}
              style={styles.continueSlot}
            >
              <GradientBox style={styles.continue}>
                <Text style={[AppTextStyle.regularTextStyle, styles.continueText]}>Continue</Text>
              </GradientBox>
            </Pressable>
          )}
          <View style={{ height: 20 }} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Skip"
            onPress={onSkip}
            style={styles.skip}
          >
            <Text style={[styles.skipText, { color: skipGrey }]}>Skip</Text>
            <MaterialIcons
              name="arrow-forward"
              size={17}
              color={skipGrey}
              style={styles.skipIcon}
            />
          </Pressable>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
});

/**
 * `flexGrow` lets the column fill a tall screen, where its content is centred, and still scroll on
 * a short one. `outlineStyle` removes the browser's focus ring on the web, leaving the underline
 * to show focus. The cast on `field` also hides its keys from the style type check, so a misspelt
 * key there is not reported.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  logo: { width: 120, height: 120 },
  question: { fontSize: 25, fontWeight: '700', textAlign: 'center' },
  field: {
    alignSelf: 'stretch',
    marginHorizontal: 30,
    fontSize: 16,
    fontWeight: '400',
    paddingVertical: 8,
    borderBottomWidth: 1,
    outlineStyle: 'none',
  } as object,
  continueSlot: { alignSelf: 'stretch', marginHorizontal: 30 },
  continue: {
    minHeight: 50,
    paddingVertical: 4,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: { color: '#FFFFFF' },
  skip: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  skipText: { opacity: 0.9, fontSize: 15 },
  skipIcon: { opacity: 0.9 },
});

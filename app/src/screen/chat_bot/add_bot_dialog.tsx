/*
 * Shows the form for a new bot and, on "Create", turns its fields into a stored bot and a chat
 * screen. The name and the category search text live in controllers passed in by the owner, while
 * gender, category and the busy flag live in ChatController. `create` reads them all at the press,
 * waits for the repository, then either closes the dialog or replaces the navigation stack with
 * the conversation.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppTextStyle } from '../../config/app_textstyle';
import { argb } from '../../config/colors';
import { ChatController } from '../../controller/chat_controller';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { ChatMessageRepository } from '../../repository/chat_repository/chat_message_repository';
import { isExactlyFalse, isExactlyTrue } from '../../utils/app_info';
import { InterstitialAdModel } from '../../utils/google_ads/interstitialAds';
import { replaceAll } from '../../utils/navigation';
import { dropDown } from '../../widget/search_dropdown';
import type { TextController } from '../../widget/text_controller';
import { textview } from '../../widget/textfield';
import { chatScreenParams } from './bot_record';
import { GenderTile } from './gender_tile';

const TITLE_COLOR = argb(0xff021425);
/**
 * Shared by the typed text and the cursor of the name field, so the two stay the same colour.
 */
const FIELD_INK = argb(0xff101010);
const BUTTON_COLOR = argb(0xff053057);
/**
 * The bundler resolves `require` for assets at build time, so these paths have to stay literal
 * strings.
 */
const MALE_ICON = require('../../../assets/icons/male.png');
const FEMALE_ICON = require('../../../assets/icons/female.png');
// The platform's default dialog transition.
const ENTRANCE_MS = 200;

/**
 * Nothing is returned to the owner: a created bot is reached by navigation, and `onClose` only
 * says that the dialog should go.
 */
interface AddBotDialogProps {
  /** The bot name of this opening; a new one each time the dialog opens. */
  nameController: TextController;
  /** The category search text, owned by the home screen. */
  categorySearch: TextController;
  /**
   * Called by the close button, by the system's back request, and when creation yields no bot.
   * After a successful creation it is not called, as the navigation reset takes over.
   */
  onClose: () => void;
}

/** The new-bot dialog: optional name, gender and expert category, then "Create". */
export const AddBotDialog = observer(function AddBotDialog({
  nameController,
  categorySearch,
  onClose,
}: AddBotDialogProps) {
  const chat = useController(ChatController);
  const profile = useController(ProfileController);
  const { width, height } = useWindowDimensions();
  // Starts one window height below the resting place, so the box begins off screen. The ref keeps
  // this one animated value across renders; a later change of window height does not move the box.
  const offset = useRef(new Animated.Value(height)).current;

  useEffect(() => {
    // Slides the box from the window height to 0. The native driver is left out on the web, where
    // there is no native animation module to run it.
    Animated.timing(offset, {
      toValue: 0,
      duration: ENTRANCE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);

  // Runs from press to navigation: raise the busy flag, read the fields, create the bot, lower the
  // flag, then branch on the result. The fields are read before the wait, so edits made during it
  // do not reach the request.
  const create = async () => {
    // Set before the first `await`, so the next render swaps the "Create" button for the spinner
    // and a second press cannot create a second bot.
    chat.setCreatingBot(true);
    const name = nameController.text.trim();
    // An empty string means that no gender was picked, and it is sent as 'female'; a picked value
    // goes through unchanged.
    const gender = chat.selectedGender === '' ? 'female' : chat.selectedGender;
    // A blank name is sent as `undefined` rather than as an empty string: "  " trims to "" and
    // becomes `undefined`, while " Nadia " is sent as "Nadia".
    const bot = await ChatMessageRepository.createNewChatBot(
      name === '' ? undefined : name,
      chat.selectedCategory,
      gender,
    );
    // The flag belongs to the shared controller, not to this dialog, so it is lowered before
    // either outcome; otherwise the next opening would start with the spinner.
    chat.setCreatingBot(false);
    // An object without keys is how a creation without a bot shows itself here. The dialog then
    // closes and the user stays on the current screen.
    if (Object.keys(bot).length === 0) {
      onClose();
      return;
    }
    // Both conditions must hold before an ad is considered. The ad check is not awaited, so the
    // conversation opens without waiting for it.
    const info = profile.appInfo;
    if (isExactlyFalse(info, 'isPurchased') && isExactlyTrue(info, 'interstitialAdsShow')) {
      void InterstitialAdModel.checkAdsShowStatus({});
    }
    // Replaces the stack rather than pushing, so going back from the new conversation does not
    // return to this dialog.
    replaceAll('ChatScreen', chatScreenParams(bot));
  };

  // The modal's own animation is off because the translated box makes the entrance; only the box
  // moves, while the dimmed barrier is there at once. The box takes the window width divided by
  // 1.2, so 360 gives 300.
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} aria-label="New chat">
      <View style={styles.barrier}>
        <Animated.View
          style={[styles.box, { width: width / 1.2, transform: [{ translateY: offset }] }]}
        >
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.title}>
                New chat
              </Text>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={8}
              >
                <MaterialIcons name="close" size={24} color="#9E9E9E" />
              </Pressable>
            </View>
            <View style={styles.gap30} />
            {textview(
              nameController,
              argb(0xfff2f2f2),
              'Enter bot name (optional)',
              () => undefined,
              {
                textStyleColor: FIELD_INK,
                cursorColor: FIELD_INK,
                enabledRadius: 8,
                disabledRadius: 8,
                errorRadius: 8,
                focusRadius: 8,
                focusNode: chat.botNameFocusNode,
              },
            )}
            <View style={styles.gap20} />
            <View style={styles.genders} accessibilityRole="radiogroup" accessibilityLabel="Gender">
              <GenderTile value="male" label="Male" icon={MALE_ICON} />
              <View style={styles.tileGap} />
              <GenderTile value="female" label="Female" icon={FEMALE_ICON} />
            </View>
            {chat.categoryNames.length > 0 ? (
              <>
                <View style={styles.gap20} />
                {dropDown(
                  chat.categoryNames,
                  (value) => chat.setSelectedCategory(value),
                  categorySearch,
                  chat.selectedCategory,
                )}
              </>
            ) : null}
            <View style={styles.gap30} />
            {chat.isCreatingBot ? (
              <ActivityIndicator
                color={argb(0xff04294a)}
                accessibilityLabel="Creating the bot"
                style={styles.progress}
              />
            ) : (
              <Pressable
                onPress={() => void create()}
                accessibilityRole="button"
                accessibilityLabel="Create"
                style={styles.create}
              >
                <Text style={styles.createLabel}>Create</Text>
              </Pressable>
            )}
            <View style={styles.gap10} />
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
});

/**
 * `maxHeight` and the scroll view's `flexGrow: 0` work together: the box is as tall as its content
 * while that fits, and beyond 90% of the barrier the content scrolls. The title's `flex: 1` pushes
 * the close button to the right edge.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 13,
    maxHeight: '90%',
  },
  scroll: { flexGrow: 0 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: {
    ...AppTextStyle.regularTextStyle,
    flex: 1,
    textAlign: 'center',
    fontWeight: '700',
    fontSize: 16,
    color: TITLE_COLOR,
  },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  genders: { flexDirection: 'row' },
  tileGap: { width: 10 },
  progress: { alignSelf: 'center' },
  create: {
    backgroundColor: BUTTON_COLOR,
    borderRadius: 7,
    paddingVertical: 10,
    alignItems: 'center',
  },
  createLabel: { ...AppTextStyle.regularTextStyle, color: '#FFFFFF' },
});

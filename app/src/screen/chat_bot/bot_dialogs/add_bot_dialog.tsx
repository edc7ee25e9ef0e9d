/*
 * Collects the details of a new bot, asks the backend to create it and moves on to its
 * conversation. The name and category search text belong to the caller, the instructions live in
 * this component, and the chosen gender, chosen category and busy flag are held by ChatController,
 * where the gender tiles and the dropdown write them. Pressing "Create" runs create, which reads
 * all of these at that moment. Only a returned bot leads to the list update, the possible ad and
 * the navigation.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../../../config/colors';
import { ChatController } from '../../../controller/chat_controller';
import { ProfileController } from '../../../controller/profile_controller';
import { useController } from '../../../controller/registry';
import { ChatMessageRepository } from '../../../repository/chat_repository/chat_message_repository';
import type { Bot } from '../../../repository/chat_repository/bot_model';
import { InterstitialAdModel } from '../../../utils/google_ads/interstitialAds';
import { replaceAll } from '../../../utils/navigation';
import { dropDown } from '../../../widget/search_dropdown';
import { TextController } from '../../../widget/text_controller';
import { BotDialogFrame } from './bot_dialog_frame';
import { DialogTextField } from './dialog_text_field';
import { chatScreenParams } from '../chat_screen_params';
import { GenderRow } from './gender_row';
import { InstructionsField } from './instructions_field';

// The platform's default dialog transition.
const ENTRANCE_MS = 200;

interface AddBotDialogProps {
  /** The bot name of this opening; a new one each time the dialog opens. */
  nameController: TextController;
  /** The category search text, owned by the home screen. */
  categorySearch: TextController;
  /**
   * Handed to the frame for its close icon and the platform's close request; a successful creation
   * does not call it.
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
  // The initializer runs once per mount, so the typed instructions survive re-renders; a
  // controller built directly in the body would start empty each time.
  const [instructions] = useState(() => new TextController());

  const create = async () => {
    // Raised before the request, because the frame then shows a progress indicator in place of the
    // button, which prevents a second press from creating another bot.
    chat.setCreatingBot(true);
    // Spaces around the name are dropped: "  Ada " is sent as "Ada", while "   " becomes empty and
    // is passed as undefined, meaning no name.
    const name = nameController.text.trim();
    // With no tile chosen the request carries "female", but the controller keeps its empty value,
    // so neither tile becomes checked.
    const gender = chat.selectedGender === '' ? 'female' : chat.selectedGender;
    let bot: Bot | null = null;
    try {
      bot = await ChatMessageRepository.createNewChatBot(
        name === '' ? undefined : name,
        chat.selectedCategory,
        gender,
        instructions.text.trim(),
      );
    } finally {
      // Runs after a throw too, otherwise the button would never come back; a throw then skips
      // everything below.
      chat.setCreatingBot(false);
    }
    // A refused or failed creation keeps the dialog open with the name, gender and category.
    if (bot === null) return;
    chat.addCreatedBot(bot);
    const info = profile.appInfo;
    // Both conditions must hold, and the ad check is not awaited, so opening the conversation does
    // not wait for it.
    if (info.isKnownToSeeAds && info.interstitialAdsShow) {
      void InterstitialAdModel.checkAdsShowStatus({});
    }
    replaceAll('ChatScreen', chatScreenParams(bot));
  };

  // Limits and categories are read during render so that the observer can follow them when they
  // change. With no category names the dropdown and its gap are left out, and create sends
  // selectedCategory as it stands.
  return (
    <BotDialogFrame
      title="New chat"
      entranceMs={ENTRANCE_MS}
      onClose={onClose}
      dialogLabel="New chat"
      busy={chat.isCreatingBot}
      busyLabel="Creating the bot"
      busyColor={argb(0xff04294a)}
      actionLabel="Create"
      onAction={() => void create()}
    >
      <DialogTextField
        controller={nameController}
        hintText="Enter bot name (optional)"
        focusNode={chat.botNameFocusNode}
        maxLength={profile.appInfo.limits.botNameMaxLength}
      />
      <View style={styles.gap20} />
      <InstructionsField
        controller={instructions}
        maxLength={profile.appInfo.limits.botInstructionsMaxLength}
      />
      <View style={styles.gap20} />
      <GenderRow />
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
    </BotDialogFrame>
  );
});

const styles = StyleSheet.create({
  gap20: { height: 20 },
});

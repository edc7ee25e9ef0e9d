import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../../../config/colors';
import { ChatController } from '../../../controller/chat_controller';
import { ProfileController } from '../../../controller/profile_controller';
import { useController } from '../../../controller/registry';
import { ChatMessageRepository } from '../../../repository/chat_repository/chat_message_repository';
import type { RenamedBot } from '../../../repository/chat_repository/bot_model';
import { ToastMessage } from '../../../utils/toast';
import { TextController } from '../../../widget/text_controller';
import { BotDialogFrame } from './bot_dialog_frame';
import { DialogTextField } from './dialog_text_field';
import { GenderRow } from './gender_row';
import { InstructionsField } from './instructions_field';

const BUTTON_COLOR = argb(0xff053057);
const ENTRANCE_MS = 250;
export const CHOOSE_GENDER = 'Please choose Male or Female.';
export const ENTER_A_NAME = 'Please enter a name';

interface ChangeBotDialogProps {
  botId: string;
  botNameController: TextController;
  onClose: () => void;
}

/** "Edit Bot": a new name and gender for the open bot. */
export const ChangeBotDialog = observer(function ChangeBotDialog({
  botId,
  botNameController,
  onClose,
}: ChangeBotDialogProps) {
  const chat = useController(ChatController);
  const profile = useController(ProfileController);
  // The bot's instructions as the bot list knows them; sent back only when they were changed,
  // so that a bot opened from elsewhere never loses the ones it has.
  const [known] = useState(() => chat.botList.find((bot) => bot.id === botId)?.instructions ?? '');
  const [instructions] = useState(() => new TextController(known));

  const update = async () => {
    const name = botNameController.text.trim();
    // A blank name would change nothing: the dialog stays open and says why.
    if (name === '') {
      ToastMessage.showToast(ENTER_A_NAME);
      return;
    }
    // Only a bot opened from a notification may come without its gender: one must be chosen.
    if (chat.selectedGender === '') {
      ToastMessage.showToast(CHOOSE_GENDER);
      return;
    }
    chat.setRenaming(true);
    let bot: RenamedBot | null = null;
    try {
      const wanted = instructions.text.trim();
      bot = await ChatMessageRepository.updateBotName(
        chat.selectedGender,
        botId,
        name,
        wanted === known.trim() ? undefined : wanted,
      );
    } finally {
      chat.setRenaming(false);
    }
    // A refused or failed change keeps the dialog open with what was entered.
    if (bot === null) return;
    // A field the answer lacks keeps what the bar shows.
    chat.setCurrentBot(bot.name ?? chat.currentBotName, bot.picture ?? chat.currentBotPicture);
    chat.setCurrentBotGender(bot.gender === '' ? chat.selectedGender : bot.gender);
    if (bot.instructions !== undefined) chat.setBotInstructions(botId, bot.instructions);
    onClose();
  };

  return (
    <BotDialogFrame
      title="Edit Bot"
      entranceMs={ENTRANCE_MS}
      onClose={onClose}
      viewIsModal
      busy={chat.isRenaming}
      busyLabel="Renaming the bot"
      busyColor={BUTTON_COLOR}
      actionLabel="Update"
      onAction={() => void update()}
    >
      <DialogTextField
        controller={botNameController}
        hintText="Edit bot name"
        maxLength={profile.appInfo.limits.botNameMaxLength}
      />
      <View style={styles.gap20} />
      <InstructionsField
        controller={instructions}
        maxLength={profile.appInfo.limits.botInstructionsMaxLength}
      />
      <View style={styles.gap20} />
      <GenderRow />
    </BotDialogFrame>
  );
});

const styles = StyleSheet.create({
  gap20: { height: 20 },
});

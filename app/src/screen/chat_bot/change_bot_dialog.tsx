/*
 * Sends the entered name and chosen gender for one bot, then copies the answer into
 * ChatController's current bot, from which the chat bar takes its title and avatar. The gender
 * tiles write to the same controller, so update reads the gender there and the name from the
 * caller's text controller.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { argb } from '../../config/colors';
import { ChatController } from '../../controller/chat_controller';
import { useController } from '../../controller/registry';
import { ChatMessageRepository } from '../../repository/chat_repository/chat_message_repository';
import type { RenamedBot } from '../../repository/chat_repository/bot_model';
import type { TextController } from '../../widget/text_controller';
import { BotDialogFrame } from './bot_dialog_frame';
import { BotNameField } from './bot_name_field';
import { GenderRow } from './gender_row';

const BUTTON_COLOR = argb(0xff053057);
const ENTRANCE_MS = 250;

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

  const update = async () => {
    // Swaps "Update" for the progress indicator, so the change cannot be sent twice while one is
    // running.
    chat.setRenaming(true);
    let bot: RenamedBot | null = null;
    try {
      bot = await ChatMessageRepository.updateBotName(
        chat.selectedGender,
        botId,
        botNameController.text.trim(),
      );
    } finally {
      // Lowers the flag even when the request throws; the throw then leaves update before onClose.
      chat.setRenaming(false);
    }
    // Null leaves the current bot untouched. An answer with the name "Ada" and no picture changes
    // the title and keeps the avatar.
    if (bot !== null) {
      // A field the answer lacks keeps what the bar shows.
      chat.setCurrentBot(bot.name ?? chat.currentBotName, bot.picture ?? chat.currentBotPicture);
    }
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
      <BotNameField controller={botNameController} hintText="Edit bot name" />
      <View style={styles.gap20} />
      <GenderRow />
    </BotDialogFrame>
  );
});

const styles = StyleSheet.create({
  gap20: { height: 20 },
});

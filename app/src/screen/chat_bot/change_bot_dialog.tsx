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
import { useController } from '../../controller/registry';
import { ChatMessageRepository } from '../../repository/chat_repository/chat_message_repository';
import { textField } from '../../utils/app_info';
import type { TextController } from '../../widget/text_controller';
import { textview } from '../../widget/textfield';
import { GenderTile } from './gender_tile';

const TITLE_COLOR = argb(0xff021425);
const FIELD_INK = argb(0xff101010);
const BUTTON_COLOR = argb(0xff053057);
const MALE_ICON = require('../../../assets/icons/male.png');
const FEMALE_ICON = require('../../../assets/icons/female.png');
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
  const { width, height } = useWindowDimensions();
  const offset = useRef(new Animated.Value(height)).current;

  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: ENTRANCE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);

  const update = async () => {
    chat.setRenaming(true);
    const bot = await ChatMessageRepository.updateBotName(
      chat.selectedGender,
      botId,
      botNameController.text.trim(),
    );
    chat.setRenaming(false);
    if (Object.keys(bot).length > 0) {
      // A field the answer lacks keeps what the bar shows.
      chat.setCurrentBot(
        textField(bot, 'botName') ?? chat.currentBotName,
        textField(bot, 'botProfilePicture') ?? chat.currentBotPicture,
      );
    }
    onClose();
  };

  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <Animated.View
          accessibilityViewIsModal
          style={[styles.box, { width: width / 1.2, transform: [{ translateY: offset }] }]}
        >
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.title}>
                Edit Bot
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
            {textview(botNameController, argb(0xfff2f2f2), 'Edit bot name', () => undefined, {
              textStyleColor: FIELD_INK,
              cursorColor: FIELD_INK,
              enabledRadius: 8,
              disabledRadius: 8,
              errorRadius: 8,
              focusRadius: 8,
            })}
            <View style={styles.gap20} />
            <View style={styles.genders} accessibilityRole="radiogroup" accessibilityLabel="Gender">
              <GenderTile value="male" label="Male" icon={MALE_ICON} />
              <View style={styles.tileGap} />
              <GenderTile value="female" label="Female" icon={FEMALE_ICON} />
            </View>
            <View style={styles.gap30} />
            {chat.isRenaming ? (
              <ActivityIndicator
                color={BUTTON_COLOR}
                accessibilityLabel="Renaming the bot"
                style={styles.progress}
              />
            ) : (
              <Pressable
                onPress={() => void update()}
                accessibilityRole="button"
                accessibilityLabel="Update"
                style={styles.update}
              >
                <Text style={styles.updateLabel}>Update</Text>
              </Pressable>
            )}
            <View style={styles.gap10} />
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
});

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
  update: {
    backgroundColor: BUTTON_COLOR,
    borderRadius: 7,
    paddingVertical: 10,
    alignItems: 'center',
  },
  updateLabel: { ...AppTextStyle.regularTextStyle, color: '#FFFFFF' },
});

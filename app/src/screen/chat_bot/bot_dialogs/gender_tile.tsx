/*
 * Shows one gender as a radio button and stores it in ChatController when pressed. The tiles hold
 * no selection of their own: each compares its value with the shared one, so choosing one unchecks
 * the other without the two knowing each other.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { AppTextStyle } from '../../../config/app_textstyle';
import { argb } from '../../../config/colors';
import { ChatController } from '../../../controller/chat_controller';
import { useController } from '../../../controller/registry';

const LABEL_COLOR = argb(0xff021425);
const SELECTED_BORDER = argb(0xff053057);

interface GenderTileProps {
  value: 'male' | 'female';
  label: string;
  icon: ImageSourcePropType;
}

/** One gender choice of the new-bot dialog, outlined while it is the chosen one. */
export const GenderTile = observer(function GenderTile({ value, label, icon }: GenderTileProps) {
  const chat = useController(ChatController);
  // With "male" stored, only the male tile is selected; with an empty string, neither is.
  const selected = chat.selectedGender === value;
  // The border stays 1 wide and merely turns transparent when unselected, so the content does not
  // shift on selection.
  return (
    <Pressable
      onPress={() => chat.setSelectedGender(value)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={[styles.tile, { borderColor: selected ? SELECTED_BORDER : 'transparent' }]}
    >
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 40,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(158,158,158,0.3)',
    borderRadius: 10,
    borderWidth: 1,
  },
  icon: { width: 20, height: 20, margin: 10, marginRight: 15 },
  label: {
    ...AppTextStyle.regularTextStyle,
    fontWeight: '700',
    color: LABEL_COLOR,
    marginRight: 10,
    flexShrink: 1,
  },
});

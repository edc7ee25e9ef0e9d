import { StyleSheet, Text } from 'react-native';

import { AppTextStyle } from '../../../config/app_textstyle';
import { argb } from '../../../config/colors';
import type { TextController } from '../../../widget/text_controller';
import { DialogTextField } from './dialog_text_field';

const CAPTION_INK = argb(0xff5c5c5c);
/** The field grows with its text up to this many lines, then scrolls inside. */
const LINES = 4;

interface InstructionsFieldProps {
  controller: TextController;
  /** The most characters the backend takes. */
  maxLength: number;
}

/** The bot's optional instructions: how the user wants it to answer. */
export function InstructionsField({ controller, maxLength }: InstructionsFieldProps) {
  return (
    <>
      <Text style={styles.caption}>Instructions (optional)</Text>
      <DialogTextField
        controller={controller}
        hintText="How should this bot answer? For example: answer in Spanish, keep it short"
        accessibilityLabel="Instructions"
        maxLines={LINES}
        maxLength={maxLength}
      />
    </>
  );
}

const styles = StyleSheet.create({
  caption: { ...AppTextStyle.smallTextStyle, fontSize: 13, color: CAPTION_INK, marginBottom: 6 },
});

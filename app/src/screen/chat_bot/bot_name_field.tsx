import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import { argb } from '../../config/colors';
import type { TextController } from '../../widget/text_controller';
import { textview } from '../../widget/textfield';

const FILL = argb(0xfff2f2f2);
const FIELD_INK = argb(0xff101010);

interface BotNameFieldProps {
  controller: TextController;
  hintText: string;
  focusNode?: RefObject<TextInput | null>;
  /** The most characters a name may have, as the backend publishes. */
  maxLength: number;
}

/** The name field of the bot dialogs: dark text on a light grey fill, corners curved with 8. */
export function BotNameField({ controller, hintText, focusNode, maxLength }: BotNameFieldProps) {
  return textview(controller, FILL, hintText, () => undefined, {
    textStyleColor: FIELD_INK,
    cursorColor: FIELD_INK,
    enabledRadius: 8,
    disabledRadius: 8,
    errorRadius: 8,
    focusRadius: 8,
    focusNode,
    maxLength,
  });
}

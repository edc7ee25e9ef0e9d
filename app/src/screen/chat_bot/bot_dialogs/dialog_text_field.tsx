import { argb } from '../../../config/colors';
import type { TextController } from '../../../widget/text_controller';
import { textview, type TextViewOptions } from '../../../widget/textfield';

const FILL = argb(0xfff2f2f2);
const FIELD_INK = argb(0xff101010);

interface DialogTextFieldProps extends Pick<
  TextViewOptions,
  'focusNode' | 'textInputType' | 'accessibilityLabel' | 'onSubmit' | 'maxLines'
> {
  controller: TextController;
  hintText: string;
  /** The most characters the field takes, as the backend publishes or accepts. */
  maxLength: number;
}

/** The text field of the small dialogs: dark text on a light grey fill, corners curved with 8. */
export function DialogTextField({ controller, hintText, ...options }: DialogTextFieldProps) {
  return textview(controller, FILL, hintText, () => undefined, {
    textStyleColor: FIELD_INK,
    cursorColor: FIELD_INK,
    enabledRadius: 8,
    disabledRadius: 8,
    errorRadius: 8,
    focusRadius: 8,
    ...options,
  });
}

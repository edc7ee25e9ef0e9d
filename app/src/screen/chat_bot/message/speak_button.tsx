import { observer } from 'mobx-react-lite';

import { ActionButton } from './action_button';
import type { MessageActions } from './message_actions';

const SPEAK_ICON = require('../../../../assets/icons/speak.png');
const STOP_ICON = require('../../../../assets/icons/stop.png');

interface SpeakButtonProps {
  /** The answer as plain text: worked out only while something is read, and on a tap. */
  plainText: () => string;
  isDarkTheme: boolean;
  actions: MessageActions;
}

/** "Read answer aloud", which becomes "Stop reading aloud" while this answer is read. */
export const SpeakButton = observer(function SpeakButton({
  plainText,
  isDarkTheme,
  actions,
}: SpeakButtonProps) {
  const reading = actions.readingText();
  const mine = reading !== null && reading === plainText();
  return (
    <ActionButton
      icon={mine ? STOP_ICON : SPEAK_ICON}
      label={mine ? 'Stop reading aloud' : 'Read answer aloud'}
      isDarkTheme={isDarkTheme}
      onPress={() => actions.speak(plainText())}
    />
  );
});

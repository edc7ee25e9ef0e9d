import { memo } from 'react';
import { View } from 'react-native';

import { ActionButton } from './action_button';
import { actionButtonStyles } from './action_button_style';
import type { MessageActions } from './message_actions';
import { ReportButton } from './report_button';
import { SpeakButton } from './speak_button';

const COPY_ICON = require('../../../../assets/icons/copy.png');
const SHARE_ICON = require('../../../../assets/icons/share.png');

interface AnswerControlsProps {
  /** The answer as plain text, without its marks or markup: asked for only on a tap. */
  plainText: () => string;
  isDarkTheme: boolean;
  actions: MessageActions;
  /** Reports the answer; null when it cannot be reported. */
  onReport: (() => void) | null;
}

/** Copy, read aloud and share beside an answer (and Report, when it can be reported). */
export const AnswerControls = memo(function AnswerControls({
  plainText,
  isDarkTheme,
  actions,
  onReport,
}: AnswerControlsProps) {
  return (
    <View style={actionButtonStyles.group}>
      <ActionButton
        icon={COPY_ICON}
        label="Copy answer"
        isDarkTheme={isDarkTheme}
        onPress={() => actions.copy(plainText())}
      />
      <SpeakButton plainText={plainText} isDarkTheme={isDarkTheme} actions={actions} />
      <ActionButton
        icon={SHARE_ICON}
        label="Share answer"
        isDarkTheme={isDarkTheme}
        onPress={() => actions.share(plainText())}
      />
      {onReport === null ? null : <ReportButton isDarkTheme={isDarkTheme} onPress={onReport} />}
    </View>
  );
});

import { ActionButton } from './action_button';

const REPORT_ICON = require('../../../../assets/icons/report.png');

/** "Report answer" beside an answer's other controls: a flag on the same grey disc. */
export function ReportButton({
  isDarkTheme,
  onPress,
}: {
  isDarkTheme: boolean;
  onPress: () => void;
}) {
  return (
    <ActionButton
      icon={REPORT_ICON}
      label="Report answer"
      isDarkTheme={isDarkTheme}
      onPress={onPress}
    />
  );
}

import { ConfirmationDialog } from '../../../widget/confirmation_dialog';

/** "Are you sure you want to do logout?" before the user is signed out; a tap outside says no. */
export function LogoutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <ConfirmationDialog
      message="Are you sure you want to do logout?"
      onAnswer={onAnswer}
      filledButtons
      dismissOnOutsideTap
    />
  );
}

import { ConfirmationDialog } from '../../../widget/confirmation_dialog';

/** "Are you sure you want to do this?" before a conversation is cleared. */
export function ClearChatDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return <ConfirmationDialog message="Are you sure you want to do this?" onAnswer={onAnswer} />;
}

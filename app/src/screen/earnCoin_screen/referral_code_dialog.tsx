import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { argb } from '../../config/colors';
import { ProfileController } from '../../controller/profile_controller';
import { useController } from '../../controller/registry';
import { TextController } from '../../widget/text_controller';
import { BotDialogFrame } from '../chat_bot/bot_dialogs/bot_dialog_frame';
import { DialogTextField } from '../chat_bot/bot_dialogs/dialog_text_field';

const BUTTON_COLOR = argb(0xff053057);
const ENTRANCE_MS = 200;
/** Referral codes are short; the backend takes no more than this. */
const CODE_MAX_LENGTH = 64;

interface ReferralCodeDialogProps {
  onClose: () => void;
}

/**
 * "Have a code?": a referral code entered after registration, while the backend still takes
 * one. A refused code keeps the dialog open with what was typed.
 */
export const ReferralCodeDialog = observer(function ReferralCodeDialog({
  onClose,
}: ReferralCodeDialogProps) {
  const profile = useController(ProfileController);
  const [code] = useState(() => new TextController());

  const apply = async () => {
    if (await profile.redeemReferralCode(code.text)) onClose();
  };

  return (
    <BotDialogFrame
      title="Have a code?"
      entranceMs={ENTRANCE_MS}
      onClose={onClose}
      dialogLabel="Have a code?"
      busy={profile.isRedeemingReferral}
      busyLabel="Applying refer code"
      busyColor={BUTTON_COLOR}
      actionLabel="Apply"
      onAction={() => void apply()}
    >
      <DialogTextField
        controller={code}
        hintText="Type refer code"
        textInputType="url"
        accessibilityLabel="Refer code"
        maxLength={CODE_MAX_LENGTH}
        onSubmit={() => void apply()}
      />
    </BotDialogFrame>
  );
});

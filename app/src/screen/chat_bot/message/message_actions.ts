import { services } from '../../../platform/services';
import { settings } from '../../../settings';
import { InterstitialAdModel } from '../../../utils/google_ads/interstitialAds';
import { openableLinkUrl } from '../../../utils/safe_url';
import { push } from '../../../utils/navigation';
import type { ChatMessage } from '../../../repository/chat_repository/chat_message_model';
import { shareOrCopy } from '../../../utils/share_or_copy';
import { ToastMessage } from '../../../utils/toast';
import type { ChatSpeech } from '../chat_speech';

export const MESSAGE_COPIED = 'Message copied!';
export const SHARE_COPIED = 'Copied to the clipboard, ready to share!';
export const SHARE_INVITATION = '\n\n\n I am using Velmora, You can checkout from here!\n';
/** A download link is opened a second time after this delay. */
export const SECOND_OPENING_MS = 2000;

/** A shared question or answer, followed by the invitation and the store link. */
export function messageWithInvitation(message: string): string {
  return `${message}${SHARE_INVITATION}${settings().storeUrl}`;
}

/** What a message's controls do; one set serves the whole conversation. */
export interface MessageActions {
  copy(text: string): void;
  share(text: string): void;
  /** Reads the text aloud, or stops the reading under way. */
  speak(text: string): void;
  /** The text being read aloud, null when none: its answer offers to stop it. */
  readingText(): string | null;
  /** A refusal leads to earning coins, through the interstitial pacing. */
  earnCoins(): void;
  openImages(images: string[]): void;
  /** Opens a link of an HTML answer, `times` times, 2 seconds apart. */
  openLink(href: string, times: 1 | 2): void;
  /** Sends a question that was not delivered once more. */
  retry(record: ChatMessage): void;
  /** Asks why the user reports this answer, then reports it. */
  report(record: ChatMessage): void;
  /** Puts the newest question in the field, to be sent as a new version of its exchange. */
  edit(record: ChatMessage): void;
  /** Asks the newest exchange's question again, for a new version of its answer. */
  regenerate(record: ChatMessage): void;
  /** Shows another version of the record's exchange. */
  chooseVersion(record: ChatMessage, version: number): void;
}

/** What only the conversation screen can do for a message. */
export interface ScreenMessageActions {
  retry(record: ChatMessage): void;
  report(record: ChatMessage): void;
  edit(record: ChatMessage): void;
  regenerate(record: ChatMessage): void;
  chooseVersion(record: ChatMessage, version: number): void;
}

/** For a message shown outside the conversation screen: its screen's controls do nothing. */
export const NO_SCREEN_ACTIONS: ScreenMessageActions = {
  retry: () => undefined,
  report: () => undefined,
  edit: () => undefined,
  regenerate: () => undefined,
  chooseVersion: () => undefined,
};

export function messageActions(speech: ChatSpeech, screen: ScreenMessageActions): MessageActions {
  return {
    retry: (record) => screen.retry(record),
    report: (record) => screen.report(record),
    edit: (record) => screen.edit(record),
    regenerate: (record) => screen.regenerate(record),
    chooseVersion: (record, version) => screen.chooseVersion(record, version),
    copy(text) {
      void services()
        .clipboard.setText(text)
        .then((copied) => {
          if (copied) ToastMessage.showToast(MESSAGE_COPIED);
        });
    },
    share(text) {
      void shareOrCopy(messageWithInvitation(text), SHARE_COPIED);
    },
    speak(text) {
      void speech.speak(text);
    },
    readingText: () => speech.readingText,
    earnCoins() {
      void InterstitialAdModel.checkAdsShowStatus({
        screenNavigate: () => push('EarnCoinScreen'),
      });
    },
    openImages(images) {
      push('ImageViewScreen', { images });
    },
    openLink(href, times) {
      const url = openableLinkUrl(href);
      if (url === null) return;
      void services().urlLauncher.open(url);
      if (times === 2) setTimeout(() => void services().urlLauncher.open(url), SECOND_OPENING_MS);
    },
  };
}

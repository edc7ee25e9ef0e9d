import { services } from '../../platform/services';
import { InterstitialAdModel } from '../../utils/google_ads/interstitialAds';
import { openableLinkUrl } from '../../utils/html_sanitizer';
import { push } from '../../utils/navigation';
import type { JsonMap } from '../../utils/network_handler/http_handler';
import { shareText } from '../../utils/share_text';
import { ToastMessage } from '../../utils/toast';
import type { ChatSpeech } from './chat_speech';
import { shareText as messageShareText } from './message_fields';

export const MESSAGE_COPIED = 'Message copied!';
export const SHARE_COPIED = 'Copied to the clipboard, ready to share!';
/** A download link is opened a second time after this delay. */
export const SECOND_OPENING_MS = 2000;

/** What a message's controls do; one set serves the whole conversation. */
export interface MessageActions {
  copy(text: string): void;
  share(text: string): void;
  speak(text: string): void;
  /** A refusal leads to earning coins, through the interstitial pacing. */
  earnCoins(): void;
  openImages(images: string[]): void;
  /** Opens a link of an HTML answer, `times` times, 2 seconds apart. */
  openLink(href: string, times: 1 | 2): void;
  /** Sends a question that was not delivered once more. */
  retry(record: JsonMap): void;
}

export function messageActions(
  speech: ChatSpeech,
  retry: (record: JsonMap) => void,
): MessageActions {
  return {
    retry,
    copy(text) {
      void services()
        .clipboard.setText(text)
        .then((copied) => {
          if (copied) ToastMessage.showToast(MESSAGE_COPIED);
        });
    },
    share(text) {
      void shareText(messageShareText(text), SHARE_COPIED);
    },
    speak(text) {
      void speech.speak(text);
    },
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

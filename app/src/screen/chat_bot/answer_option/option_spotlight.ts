import { makeAutoObservable } from 'mobx';

import type { ChatController } from '../../../controller/chat_controller';
import { PrefKeys, preferences, type PreferenceStore } from '../../../utils/preference_store';

/** The feature id of the answer-option button's spotlight. */
export const OPTION_FEATURE = 'option';
/** The spotlight is marked as seen this long after a conversation opens, at the latest. */
export const SPOTLIGHT_TIMEOUT_MS = 4000;

/**
 * The conversation's spotlight host: which feature is being pointed at. It keeps no record of
 * what was shown; `displayOptionSportLight` does.
 */
export class SpotlightHost {
  activeFeature: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  startShowCase(feature: string): void {
    this.activeFeature = feature;
  }

  finish(): void {
    this.activeFeature = null;
  }
}

/** The spotlight has been shown: for good, on this installation. */
export function markSpotlightSeen(
  chat: ChatController,
  store: PreferenceStore = preferences(),
): void {
  if (!chat.optionSpotlightSeen) chat.setOptionSpotlightSeen(true);
  store.setBool(PrefKeys.displayOptionSportLight, true);
}

/** Whether the spotlight was shown before, as stored. */
export function storedSpotlightSeen(): boolean {
  return preferences().getBool(PrefKeys.displayOptionSportLight) ?? false;
}

import type { ImageSourcePropType } from 'react-native';

import {
  ANSWER_TYPES,
  type AnswerType,
} from '../../../repository/chat_repository/chat_message_model';
import type { AppInfo } from '../../../repository/profile_repository/app_info_model';

export interface AnswerOption {
  answerType: AnswerType;
  menuIcon: ImageSourcePropType;
  /** Menu label and hint when the app-info document gives none at this position. */
  label: string;
  hint: string;
  darkIcon: ImageSourcePropType;
  lightIcon: ImageSourcePropType;
}

export const DEFAULT_HINT = 'Enter your message';

/** How each answer type's option looks in the menu and the field. */
const LOOKS: Record<AnswerType, Omit<AnswerOption, 'answerType'>> = {
  textGenerationWithoutGoogle: {
    menuIcon: require('../../../../assets/icons/googleTwhiteMain.png'),
    label: 'Without latest data',
    hint: DEFAULT_HINT,
    darkIcon: require('../../../../assets/icons/googleTwhiteMain.png'),
    lightIcon: require('../../../../assets/images/normal_text.png'),
  },
  textGenerationGoogle: {
    menuIcon: require('../../../../assets/icons/googleTwhite.png'),
    label: 'With latest data',
    hint: 'Latest google data',
    darkIcon: require('../../../../assets/icons/googleTwhite.png'),
    lightIcon: require('../../../../assets/images/google_text.png'),
  },
  torrent: {
    menuIcon: require('../../../../assets/icons/whitelogotorrent.png'),
    label: 'Internet file link',
    hint: 'Download anything you want',
    darkIcon: require('../../../../assets/icons/whitelogotorrent.png'),
    lightIcon: require('../../../../assets/images/torrent.png'),
  },
  imageGeneration: {
    menuIcon: require('../../../../assets/icons/landscapeWhite.png'),
    label: 'Image generation',
    hint: 'Think, write & get image',
    darkIcon: require('../../../../assets/icons/landscapeWhite.png'),
    lightIcon: require('../../../../assets/images/image.png'),
  },
  tripAdvisor: {
    menuIcon: require('../../../../assets/icons/tripAdvisor-light.png'),
    label: 'Trip advisor',
    hint: 'Let AI generate your trip plan',
    darkIcon: require('../../../../assets/icons/tripAdvisor-light.png'),
    lightIcon: require('../../../../assets/icons/tripAdvisor-dark.png'),
  },
};

/** The answer options, in menu order: one per answer type, the default type's first. */
export const ANSWER_OPTIONS: readonly AnswerOption[] = ANSWER_TYPES.map((answerType) => ({
  answerType,
  ...LOOKS[answerType],
}));

/** An option as offered: its label and hint taken from the document where it gives them. */
export interface OfferedOption {
  option: AnswerOption;
  label: string;
  hint: string;
}

/**
 * The options the app-info document enables, in menu order. The first is always offered; the
 * others only when some feature of that name is switched on. Option i's label and hint come
 * from the `value` of feature i, whatever that feature's name.
 */
export function offeredOptions(appInfo: AppInfo): OfferedOption[] {
  const list = appInfo.features;
  const enabled = (type: AnswerType) =>
    list.some((feature) => feature.name === type && feature.isEnable);
  return ANSWER_OPTIONS.flatMap((option, i) => {
    if (i > 0 && !enabled(option.answerType)) return [];
    const value = list[i]?.value;
    return [{ option, label: value ?? option.label, hint: value ?? option.hint }];
  });
}

export function optionIconFor(option: AnswerOption, isDarkTheme: boolean): ImageSourcePropType {
  return isDarkTheme ? option.darkIcon : option.lightIcon;
}

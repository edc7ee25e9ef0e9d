/*
 * Holds what the chosen option changes around the message field, as observable state that `choose`
 * updates in one action.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { ImageSourcePropType } from 'react-native';

import {
  DEFAULT_ANSWER_TYPE,
  type AnswerType,
} from '../../../repository/chat_repository/chat_message_model';
import { ANSWER_OPTIONS, DEFAULT_HINT, optionIconFor, type OfferedOption } from './answer_options';

/** The answer option chosen for this visit: the type sent, the button's icon, the field's hint. */
export class AnswerOptionState {
  answerType: AnswerType = DEFAULT_ANSWER_TYPE;
  /**
   * Only an initial value; the constructor replaces it with the icon for the current theme.
   */
  optionIcon: ImageSourcePropType = ANSWER_OPTIONS[0].lightIcon;
  hintText = DEFAULT_HINT;

  constructor(isDarkTheme: boolean) {
    this.optionIcon = optionIconFor(ANSWER_OPTIONS[0], isDarkTheme);
    makeAutoObservable(this, { optionIcon: observableRef }, { autoBind: true });
  }

  /**
   * Stores the image picked for the theme given at this call. `autoBind` lets the method be passed
   * as a bare callback.
   */
  choose(offered: OfferedOption, isDarkTheme: boolean): void {
    this.optionIcon = optionIconFor(offered.option, isDarkTheme);
    this.answerType = offered.option.answerType;
    this.hintText = offered.hint;
  }
}

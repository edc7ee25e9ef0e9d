import { makeAutoObservable } from 'mobx';

import type { TipCategory } from '../repository/chat_repository/tip_models';
import { TipsRepository } from '../repository/chat_repository/tips_repository';

export class TipsController {
  tipsList: TipCategory[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  setTipsList(value: TipCategory[]): void {
    this.tipsList = value;
  }

  /** Loads the catalogue; an empty or failed answer keeps the list shown so far. */
  async tipsData(): Promise<void> {
    const list = await TipsRepository.tipsInfo();
    if (list.length > 0) this.setTipsList(list);
  }
}

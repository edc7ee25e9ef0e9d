import { makeAutoObservable } from 'mobx';

import type { TipCategory } from '../repository/chat_repository/tip_models';
import { TipsRepository } from '../repository/chat_repository/tips_repository';

export class TipsController {
  tipsList: TipCategory[] = [];
  /** The last load failed. */
  isTipsFailed = false;

  constructor() {
    makeAutoObservable(this);
  }

  setTipsList(value: TipCategory[]): void {
    this.tipsList = value;
  }

  setTipsFailed(value: boolean): void {
    this.isTipsFailed = value;
  }

  /** Loads the catalogue; an empty or failed answer keeps the list shown so far. */
  async tipsData(): Promise<void> {
    const list = await TipsRepository.tipsInfo();
    this.setTipsFailed(list === null);
    if (list !== null && list.length > 0) this.setTipsList(list);
  }
}

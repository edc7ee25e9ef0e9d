import { makeAutoObservable } from 'mobx';

/** Holds the text of a field, shared between the field and its owner. */
export class TextController {
  text: string;

  constructor(initial = '') {
    this.text = initial;
    makeAutoObservable(this);
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

import { action, makeObservable, observable } from 'mobx';

/** An editable text that a controller owns and a text field edits directly. */
export class TextHolder {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

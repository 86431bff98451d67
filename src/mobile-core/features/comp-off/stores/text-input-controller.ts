import { action, makeObservable, observable } from "mobx";

/**
 * The text of one form input, owned by a store so that the store can fill or empty the field
 * (an edit being loaded, a form being cleared) while the view only binds to it.
 */
export class TextInputController {
  text = "";
  private released = false;

  constructor(initial = "") {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action }, { name: "TextInputController" });
  }

  setText(text: string): void {
    if (this.released) return;
    this.text = text;
  }

  clear(): void {
    this.setText("");
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Ends the controller with its store; later writes are ignored. */
  dispose(): void {
    this.released = true;
  }
}

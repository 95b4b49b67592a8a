import { Notifier } from "../foundation/notifier";

/** An editable text shared between a field and what writes into it; notifies on every change. */
export class TextEditingController extends Notifier {
  private _text: string;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

import { action, makeObservable, observable } from 'mobx';
import { InputController } from './input_controller';

/** The text of a text field, observed by the field alone. */
export class TextEditingController {
  text: string;
  private _watched = false;

  /** `watched: false`: a plain object until `watch()` (see InputController.watch). */
  constructor(text = '', { watched = true }: { watched?: boolean } = {}) {
    this.text = text;
    if (watched) this.watch();
  }

  /** Makes the text observable, once. */
  watch(): void {
    if (this._watched) return;
    this._watched = true;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

export type KeyboardKind = 'text' | 'number' | 'multiline';

/** Text, multi-line text and number fields ("textBox", "textArea", "numericTextBox"). */
export class TextInputController extends InputController {
  readonly textInputAction: 'done' | 'newline';
  readonly keyboardType: KeyboardKind;
  readonly minLines: number;
  readonly maxLines: number;
  readonly textController: TextEditingController;

  constructor(
    value: unknown,
    readOnly: boolean,
    isRequired: boolean,
    title: string,
    { isArea = false, isNumeric = false }: { isArea?: boolean; isNumeric?: boolean } = {},
  ) {
    super(isRequired, readOnly, title);
    this.keyboardType = isArea ? 'multiline' : isNumeric ? 'number' : 'text';
    this.textInputAction = isArea ? 'newline' : 'done';
    this.minLines = isArea ? 3 : 1;
    this.maxLines = isArea ? 10 : 1;
    this.textController = new TextEditingController(savedText(value), { watched: false });
  }

  protected override makeWatchable(): void {
    this.textController.watch();
  }

  isValided(): boolean {
    return !this.isRequired || this.textController.text.length > 0;
  }

  getValue(): string {
    return this.textController.text;
  }

  getSaveValue(): string {
    return this.textController.text;
  }
}

/** A saved text; a number or flag (a server answer) is shown as its text, anything else as nothing. */
function savedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

import { InputController } from './input_controller';

/** A field that only shows a text of the opened form (its id, record or type). */
export class LabelController extends InputController {
  constructor(
    readonly value: number | string,
    readonly text: string,
    readOnly: boolean,
    isRequired: boolean,
  ) {
    super(isRequired, readOnly);
  }

  isValided(): boolean {
    return true;
  }

  getValue(): number | string {
    return this.value;
  }

  getSaveValue(): string {
    return String(this.value);
  }
}

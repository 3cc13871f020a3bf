import { InputController } from './input_controller';

/** A field of a kind the app does not know: shows nothing, always valid, its value the empty text. */
export class EmptyController extends InputController {
  constructor(isRequired: boolean, readOnly: boolean) {
    super(isRequired, readOnly);
  }

  isValided(): boolean {
    return true;
  }

  getValue(): string {
    return '';
  }

  getSaveValue(): string {
    return '';
  }
}
